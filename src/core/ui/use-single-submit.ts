import { useRef } from 'react';

/**
 * Runs a submit at most once at a time. A pending flag reaches the button only on the next render, so a quick
 * second tap would otherwise send the same request twice.
 */
export function useSingleSubmit(): (run: (done: () => void) => void) => void {
  const busy = useRef(false);
  return (run) => {
    if (busy.current) return;
    busy.current = true;
    run(() => {
      busy.current = false;
    });
  };
}
