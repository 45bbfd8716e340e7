/**
 * Calls draw once: when ready settles, with its value, or after waitMs if it has not by then, or when it fails, with
 * nothing. The first draw waits for the opening screen's code, since a screen that suspends on its first draw is
 * revealed only some 300 ms after its empty placeholder, however soon its code lands; on a slow link the loading view
 * comes instead of a blank page.
 */
export function drawOnce<T>(ready: Promise<T>, draw: (value: T | undefined) => void, waitMs: number): void {
  let drawn = false;
  const once = (value?: T) => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    draw(value);
  };
  const timer = setTimeout(() => once(), waitMs);
  ready.then(once, () => once());
}
