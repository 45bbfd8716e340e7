import { useRef } from 'react';

/**
 * Handlers for a dialog's auto-focus events that send focus back, on close, to whatever had it when the dialog
 * opened. A dialog opened from state rather than from its own trigger has nothing to return to otherwise, and a
 * keyboard user is left at the top of the page.
 */
export function useReturnFocus() {
  const opener = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: () => {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onCloseAutoFocus: (event: Event) => {
      const target = opener.current;
      opener.current = null;
      if (target?.isConnected && target !== document.body) {
        event.preventDefault();
        target.focus();
      }
    },
  };
}
