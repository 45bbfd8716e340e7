import { createElement, useState, type ComponentType, type ReactNode } from 'react';

// The promise's resolve, taken out once as it is made: a constant, not state that changes.
const { promise: firstScreen, resolve: drawn } = (() => {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
})();
// A page without a lazy screen (the not-found page) still gets what waits for the first screen.
if (typeof window !== 'undefined') {
  const later = () => setTimeout(drawn, 2000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** The first screen is drawn and the browser is idle after it. */
export function markFirstScreenDrawn(): void {
  drawn();
}

/** Settles once the first screen is drawn and the browser is idle after it: for what need not compete with it. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen;
}

/** A part whose code waits for the first screen, unless it is wanted sooner. */
export interface LaterPart<P extends object> {
  (props: P): ReactNode;
  /** It is about to be shown (the tap that opens it): fetch its code now rather than after the first screen. */
  preload(): void;
}

/**
 * A part no first screen shows, such as a dialog a later tap opens: its code is fetched once the first screen is up,
 * not while that screen is being drawn, or at once when `preload` says it is wanted. Render it inside a boundary that
 * shows nothing while it is on the way.
 *
 * Unlike React's lazy, a part whose code is in draws at once: a lazy part first drawn when a tap opens it would
 * suspend even then, and React holds back the reveal of suspended content for some 300 ms.
 */
export function lazyAfterFirstScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterPart<P> {
  let want: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => {
    want = resolve;
  });
  let Loaded: ComponentType<P> | undefined;
  let code: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (code ??= load().then(
      (component) => (Loaded = component),
      (error: unknown) => {
        // The early fetch failed (the connection went): it is tried again when the part is shown.
        code = undefined;
        throw error;
      },
    ));
  const ready = () => Promise.race([firstScreen, wanted]).then(fetchCode);
  // Fetched once the first screen is up even while nothing shows the part yet, so that it is in when a tap opens it.
  ready().catch(() => undefined);
  let showing: Promise<void> | undefined;
  let failure: { error: unknown } | undefined;
  const Part = (props: P) => {
    if (Loaded) return createElement(Loaded, props);
    if (failure) throw failure.error;
    // Suspends the way React's lazy does, until the code is in or has failed for good.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw (showing ??= ready().then(
      () => undefined,
      (error: unknown) => {
        failure = { error };
      },
    ));
  };
  return Object.assign(Part, { preload: () => want() });
}

/**
 * True from the first time `now` is: a later part is drawn from its first opening on, not with the first screen, and
 * stays drawn so that it can close the way it opened.
 */
export function useOnceWanted(now: boolean): boolean {
  const [wanted, setWanted] = useState(now);
  if (now && !wanted) setWanted(true);
  return wanted || now;
}
