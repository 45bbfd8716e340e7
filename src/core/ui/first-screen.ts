import { createElement, useState, type ComponentType, type ReactNode } from 'react';

// The first screen is a fact of the page, kept on the page itself: a mark on its root element, which lives as long
// as the page does. So nothing is held here, and a part declared with its module can still wait for it.
const FIRST_SCREEN = 'firstScreen';
const FIRST_SCREEN_EVENT = 'wagenest:first-screen';

/** The page carries the mark (a data attribute of its root element): what it names has happened in this page. */
export function pageMarked(name: string): boolean {
  return typeof document !== 'undefined' && document.documentElement.dataset[name] !== undefined;
}

export function markPage(name: string): void {
  document.documentElement.dataset[name] = '';
}

/** The first screen has been drawn, and the browser was idle after it. */
export function firstScreenDrawn(): boolean {
  return pageMarked(FIRST_SCREEN);
}

/** The first screen is drawn and the browser is idle after it. True the first time only. */
export function markFirstScreenDrawn(): boolean {
  if (typeof document === 'undefined' || firstScreenDrawn()) return false;
  markPage(FIRST_SCREEN);
  window.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
  return true;
}

function whenFirstScreenDrawn(): Promise<void> {
  if (firstScreenDrawn() || typeof window === 'undefined') return Promise.resolve();
  return new Promise((resolve) =>
    window.addEventListener(FIRST_SCREEN_EVENT, () => resolve(), { once: true }),
  );
}

/** A page without a lazy screen (the not-found page) still gets what waits for the first screen, after its load. */
export function markFirstScreenAfterLoad(): void {
  const later = () => setTimeout(markFirstScreenDrawn, 2000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** Settles once the first screen is drawn and the browser is idle after it. */
export function afterFirstScreen(): Promise<void> {
  return whenFirstScreenDrawn();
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
  const ready = () => Promise.race([whenFirstScreenDrawn(), wanted]).then(fetchCode);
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
