import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyAfterFirstScreen, useOnceWanted, type LaterPart } from './first-screen';
import { OptionalPart } from './optional-part';

/**
 * When a later part's code is fetched. `after-first-screen`: once the first screen is up, so that it is in by the
 * time a tap opens it (a dialog of the screen's own). `when-shown`: only when it is first drawn, for a part most
 * visits never show (a dialog behind a rare turn of sign-in). Either way `preload()` fetches it at once, for the tap
 * that is about to open it.
 */
export type LoadMoment = 'after-first-screen' | 'when-shown';

export type LazyPart<P extends object> = LaterPart<P>;

/**
 * A dialog, a sheet or an overlay whose code is its own chunk. Draw it inside a `LazySlot`. A part whose code is in
 * draws at once, without the hold React puts on the reveal of suspended content.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { when = 'after-first-screen' }: { when?: LoadMoment } = {},
): LazyPart<P> {
  if (when === 'after-first-screen') return lazyAfterFirstScreen(load);
  let want: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => {
    want = resolve;
  });
  const part = lazyAfterFirstScreen(() => wanted.then(load));
  const Shown = (props: P) => {
    want();
    return createElement(part, props);
  };
  return Object.assign(Shown, {
    preload: () => {
      want();
      part.preload();
    },
  });
}

export interface LazySlotProps {
  /** Named in the console line when the part's code cannot be fetched. */
  name: string;
  /**
   * Whether the part is open. It is drawn from its first opening on and stays drawn, so that it closes the way it
   * opened. Leave it out for a part that is drawn whenever its slot is.
   */
  open?: boolean;
  /** What stands in while the code is on the way, and for good when it cannot be fetched. */
  fallback?: ReactNode;
  children: ReactNode;
}

/**
 * Where a lazy part is drawn. A part the app can do without: when its code cannot be fetched (the connection went
 * before it arrived) it is left out and logged instead of taking the screen down.
 */
export function LazySlot({ name, open = true, fallback = null, children }: LazySlotProps) {
  const shown = useOnceWanted(open);
  if (!shown) return null;
  return (
    <OptionalPart name={name} fallback={fallback}>
      {children}
    </OptionalPart>
  );
}
