import { useRef } from 'react';

/**
 * Handlers for a dialog's auto-focus events that send focus back, on close, to whatever had it when the dialog
 * opened. A dialog opened from state rather than from its own trigger has nothing to return to otherwise, and a
 * keyboard user is left at the top of the page.
 */
export function useReturnFocus(fallback?: () => HTMLElement | null | undefined) {
  const opener = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: () => {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onCloseAutoFocus: (event: Event) => {
      const target = opener.current;
      opener.current = null;
      // The opener may be gone by now (the camera's Capture button after a clock-in): then the fallback, if any.
      const next = target?.isConnected && target !== document.body ? target : fallback?.();
      if (next) {
        event.preventDefault();
        next.focus();
      }
    },
  };
}
