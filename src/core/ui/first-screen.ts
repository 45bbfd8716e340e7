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

/** Settles once the first screen is on screen: what no first screen needs loads after that. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen;
}

/** The first screen is drawn and the browser is idle after it. */
export function markFirstScreenDrawn(): void {
  drawn();
}
