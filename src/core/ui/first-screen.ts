import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';

let drawn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  drawn = resolve;
});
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

/** A part whose code waits for the first screen, unless it is wanted sooner. */
export type LaterPart<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** It is about to be shown (the tap that opens it): fetch its code now rather than after the first screen. */
  preload(): void;
};

/**
 * A part no first screen shows, such as a dialog a later tap opens: its code is fetched once the first screen is up,
 * not while that screen is being drawn, or at once when `preload` says it is wanted. Render it inside a boundary that
 * shows nothing while it is on the way.
 */
export function lazyAfterFirstScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterPart<P> {
  let want: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => {
    want = resolve;
  });
  let code: Promise<ComponentType<P>> | undefined;
  // A fetch that failed (the connection went) is tried again when the part is shown.
  const fetchCode = () =>
    (code ??= load().catch((error: unknown) => {
      code = undefined;
      throw error;
    }));
  const ready = () => Promise.race([firstScreen, wanted]).then(fetchCode);
  // Fetched once the first screen is up even while nothing shows the part yet, so that it is in when a tap opens it.
  ready().catch(() => undefined);
  const part = lazy(() => ready().then((component) => ({ default: component })));
  return Object.assign(part, { preload: () => want() });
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
