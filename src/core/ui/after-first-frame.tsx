import { useEffect, useState, type ReactNode } from 'react';
import { markPage, pageMarked } from './first-screen';

// Once the page has painted its first frame it stays painted: a fact of the page that every part placed below the
// fold reads, whichever screen draws it, kept on the page itself as a mark.
const FIRST_FRAME = 'firstFrame';

const painted = () => pageMarked(FIRST_FRAME);

/**
 * What the first frame of a start can do without: the part of a screen below its first screenful, and the bottom
 * bar. Drawn once the page has painted the frame without it, so that frame carries only what the employee opened the
 * app for. Only the first to come in waits: by then the page has painted a screen, and every later one draws with
 * its screen.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(painted);
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        markPage(FIRST_FRAME);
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
