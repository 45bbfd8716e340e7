import { notifyManager } from '@tanstack/react-query';

/**
 * Screens are told about landed reads once per frame, just before it is painted, instead of in a task of
 * their own for each read: a screen whose reads land a few milliseconds apart is drawn once, not once per read,
 * which is what keeps a cheap phone's main thread free while a screen opens. A hidden page paints no frames,
 * so there the next task carries them.
 */
export function drawReadsPerFrame(): void {
  notifyManager.setScheduler((notify) => {
    if (document.hidden) setTimeout(notify, 0);
    else requestAnimationFrame(notify);
  });
}
