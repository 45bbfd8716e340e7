/**
 * Calls draw once: when ready settles, or after waitMs if it has not by then. The first draw waits for the opening
 * screen's code, since a screen that suspends on its first draw is revealed only some 300 ms after its empty
 * placeholder, however soon its code lands; on a slow link the loading view comes instead of a blank page.
 */
export function drawOnce(ready: Promise<unknown>, draw: () => void, waitMs: number): void {
  let drawn = false;
  const once = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    draw();
  };
  const timer = setTimeout(once, waitMs);
  ready.then(once, once);
}
