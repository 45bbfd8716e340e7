import { createElement, Fragment, useEffect, type ComponentType, type ReactNode } from 'react';
import { markFirstScreenDrawn } from '../core/ui/first-screen';

// After a deploy the offline worker may still serve an older page whose chunks the host no longer has. One reload
// fetches the new page; the mark in session storage keeps a chunk that is really gone from reloading for ever.
export const RELOAD_MARK = 'wagenest_chunk_reload';

// The mark names the page that set it, so a page tells its own reload under way (whose loading view stays) from one
// an earlier page made (after which the failure shows).
const thisPage = () => String(performance.timeOrigin);

function readMark(): string | null {
  try {
    return sessionStorage.getItem(RELOAD_MARK);
  } catch {
    // Without storage we cannot tell a second failure from a first; showing the message is the safe side.
    return 'unreadable';
  }
}

/**
 * Reloads the page unless this tab already reloaded for a failed chunk. True while a reload is under way, false when
 * it already did not help (the caller then shows the failure).
 */
export function reloadOnce(reload: () => void = () => window.location.reload()): boolean {
  const mark = readMark();
  if (mark === thisPage()) return true;
  // Offline the page could not fetch the chunk either, and a reload would trade it for the browser's offline error.
  if (navigator.onLine === false) return false;
  if (mark !== null) return false;
  try {
    sessionStorage.setItem(RELOAD_MARK, thisPage());
  } catch {
    return false;
  }
  reload();
  return true;
}

function clearMark(): void {
  try {
    sessionStorage.removeItem(RELOAD_MARK);
  } catch {
    // see readMark()
  }
}

function screenDrawn(): void {
  markFirstScreenDrawn();
  // A screen drawn means this page's chunks load. The tab's first touch of session storage is a slow synchronous
  // read, so it waits until the screen is up.
  if (readMark() !== null) clearMark();
}

function FirstScreenMark() {
  // Once the browser is idle after drawing it, so that what follows does not compete with the screen.
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(screenDrawn, { timeout: 1000 });
    else setTimeout(screenDrawn, 200);
  }, []);
  return null;
}

export interface LazyScreen<P extends object = object> {
  (props: P): ReactNode;
  /** Starts fetching the screen's code; the screen then draws without suspending once it is in. */
  preload(): Promise<void>;
  /** The screen's code is in: it draws without suspending. */
  loaded(): boolean;
}

/**
 * A screen loaded with its own chunk. Unlike React's lazy, it suspends only while its code is on the way: a screen
 * whose chunk came in before it was first drawn (preloaded with the page) draws at once, so its boundary holds no
 * reveal back. A chunk that fails to load reloads the page once before the error reaches the boundary.
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  reload?: () => void,
): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  let failure: { error: unknown } | undefined;
  const preload = () =>
    (loading ??= (async () => {
      try {
        const loaded = await load();
        Loaded = loaded.default;
      } catch (error) {
        // Stay on the loading view until the page goes.
        if (reloadOnce(reload)) return new Promise<never>(() => undefined);
        failure = { error };
      }
    })());
  const Screen = (props: P) => {
    if (failure) throw failure.error;
    // Suspends the way React's lazy does, on the load under way.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (!Loaded) throw preload();
    return createElement(Fragment, null, createElement(Loaded, props), createElement(FirstScreenMark));
  };
  Screen.preload = preload;
  Screen.loaded = () => Loaded !== undefined;
  return Screen;
}

/** Vite announces a failed chunk of a build with this event, before the import itself rejects. */
export function watchPreloadErrors(reload?: () => void): () => void {
  const onError = () => void reloadOnce(reload);
  window.addEventListener('vite:preloadError', onError);
  return () => window.removeEventListener('vite:preloadError', onError);
}
