import { useEffect, useState, type ReactNode } from 'react';

let painted = false;

/**
 * What a screen shows below the first screenful: drawn once the page has painted the part above it, so that the
 * first frame on a start carries only what can be seen. Only the first to come in waits: by then the page has
 * painted a screen, and every later one draws with its screen.
 */
export function BelowTheFold({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(painted);
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        painted = true;
        setShown(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return shown ? children : null;
}
