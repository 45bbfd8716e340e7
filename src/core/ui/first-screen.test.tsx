/*
 * Checks when the code of a deferred part is fetched and what is drawn until it arrives. Each part
 * is built around a fake load function, so the tests can count fetches and choose whether one
 * succeeds or fails. The usual order is to create the part first and only then mark the first
 * screen drawn or call preload, because the fetch waits for whichever of the two comes first. The
 * useOnceWanted tests cover the companion hook that keeps a part drawn after its first opening.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as firstScreen from './first-screen';

// A fresh page each time: the test setup marks the first screen drawn for every test.
beforeEach(() => {
  delete document.documentElement.dataset.firstScreen;
});

function later() {
  // The promise gives the component itself, not a module with a default export as React's lazy
  // expects.
  const load = vi.fn(() => Promise.resolve(() => <p>New Leave Request</p>));
  const Part = firstScreen.lazyAfterFirstScreen(load);
  render(
    <Suspense fallback={<p>not yet</p>}>
      <Part />
    </Suspense>,
  );
  return { load, Part };
}

describe('a part that waits for the first screen', () => {
  it('is not fetched while the first screen is still on its way', async () => {
    const { load } = later();
    // A real pause, so that a fetch started too early has time to show up in the spy.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('not yet')).toBeInTheDocument();
  });

  it.each([
    ['once the first screen is drawn', () => firstScreen.markFirstScreenDrawn()],
    ['as soon as a tap wants it, before the first screen', (part: { preload(): void }) => part.preload()],
  ])('is fetched and shown %s', async (_when, start) => {
    const { load, Part } = later();
    start(Part);
    expect(await screen.findByText('New Leave Request')).toBeInTheDocument();
    // Both the early fetch and the drawn part ask for the code, but they share one stored promise,
    // so load runs once.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a part nothing shows yet', () => {
  // A zero timeout runs after the promise callbacks already queued, which lets the chain from the
  // mark to load finish.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is fetched once the first screen is drawn, so it is in when a tap opens it', async () => {
    const load = vi.fn(() => Promise.resolve(() => <p>Shift Schedule</p>));
    // The returned part is dropped on purpose: the fetch must start without anything being
    // rendered.
    firstScreen.lazyAfterFirstScreen(load);
    await flush();
    expect(load).not.toHaveBeenCalled();
    firstScreen.markFirstScreenDrawn();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once when a tap opens it after its code is in, without showing the fallback', async () => {
    const Part = firstScreen.lazyAfterFirstScreen(() => Promise.resolve(() => <p>Shift Schedule</p>));
    firstScreen.markFirstScreenDrawn();
    await flush();
    // Drawn into a boundary already on screen, as a tap mounts it: suspending there would hold the reveal back.
    const fellBack = vi.fn(() => null);
    const Fallback = () => fellBack();
    const Slot = ({ open }: { open: boolean }) => (
      <Suspense fallback={<Fallback />}>{open ? <Part /> : null}</Suspense>
    );
    const { rerender } = render(<Slot open={false} />);
    rerender(<Slot open />);
    // Read without waiting: once the code is in, the part returns its element directly instead of
    // throwing a promise.
    expect(screen.getByText('Shift Schedule')).toBeInTheDocument();
    expect(fellBack).not.toHaveBeenCalled();
  });

  it('fetches again when it is shown after the early fetch failed', async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>Shift Schedule</p>);
    const Part = firstScreen.lazyAfterFirstScreen(load);
    firstScreen.markFirstScreenDrawn();
    await flush();
    render(
      <Suspense fallback={<p>not yet</p>}>
        <Part />
      </Suspense>,
    );
    expect(await screen.findByText('Shift Schedule')).toBeInTheDocument();
    // The first call is the early fetch, whose failure clears the stored promise; the second is
    // made when the part is drawn. Were the rejected promise kept, the part could not recover.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('useOnceWanted', () => {
  function Slot({ open }: { open: boolean }) {
    return <p>{firstScreen.useOnceWanted(open) ? 'drawn' : 'not drawn'}</p>;
  }

  it('is false until first wanted, then stays true after it is closed', () => {
    const { rerender } = render(<Slot open={false} />);
    expect(screen.getByText('not drawn')).toBeInTheDocument();
    rerender(<Slot open />);
    expect(screen.getByText('drawn')).toBeInTheDocument();
    // The hook's own state is already true here, so the result stays true although the argument is
    // false.
    rerender(<Slot open={false} />);
    expect(screen.getByText('drawn')).toBeInTheDocument();
  });
});

describe('a page that draws no lazy screen (the not-found page)', () => {
  it('counts its first screen as drawn 2 s after the page has loaded', () => {
    vi.useFakeTimers();
    try {
      firstScreen.markFirstScreenAfterLoad();
      vi.advanceTimersByTime(1_999);
      expect(firstScreen.firstScreenDrawn()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(firstScreen.firstScreenDrawn()).toBe(true);
    } finally {
      // In finally, so that a failed assertion does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
