/*
 * Checks that content held back from the first painted frame appears right after it, that later
 * screens do not wait, and that leaving early cancels the wait. Frames and timeouts are faked, so
 * each test steps through them by hand: first the frame callback, then the task it queued. The
 * mark of a painted page lives on the document element and outlasts a render, so it is removed
 * before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { AfterFirstFrame } from './after-first-frame';

beforeEach(() => {
  // A fresh page: nothing painted yet.
  delete document.documentElement.dataset.firstFrame;
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
});
afterEach(() => vi.useRealTimers());

it('leaves the part below out of the first frame and draws it once that frame is painted', async () => {
  render(
    <main>
      <button type="button">Log In</button>
      <AfterFirstFrame>
        <p>Recent days</p>
      </AfterFirstFrame>
    </main>,
  );
  expect(screen.getByRole('button', { name: 'Log In' })).toBeInTheDocument();
  expect(screen.queryByText('Recent days')).not.toBeInTheDocument();

  // The frame's callbacks run before it is painted; the part comes in the task after.
  await act(() => vi.advanceTimersToNextFrame());
  expect(screen.queryByText('Recent days')).not.toBeInTheDocument();
  await act(() => vi.runOnlyPendingTimers());
  expect(screen.getByText('Recent days')).toBeInTheDocument();
});

it('draws at once on a screen opened after the page has painted one', async () => {
  // This render is only there to get the page marked as painted; the mark stays after the unmount.
  const first = render(
    <AfterFirstFrame>
      <p>Recent days</p>
    </AfterFirstFrame>,
  );
  await act(() => vi.advanceTimersToNextFrame());
  await act(() => vi.runOnlyPendingTimers());
  first.unmount();

  render(
    <AfterFirstFrame>
      <p>Pending requests</p>
    </AfterFirstFrame>,
  );
  // No frame or timer has been advanced since this render, so the content came with the first
  // draw.
  expect(screen.getByText('Pending requests')).toBeInTheDocument();
});

it('gives up the wait when the screen is left before its first frame', async () => {
  const logged = vi.spyOn(console, 'error');
  const { unmount } = render(
    <AfterFirstFrame>
      <p>Recent days</p>
    </AfterFirstFrame>,
  );
  unmount();
  // Unmounting must cancel the requested frame; one still pending would count here.
  expect(vi.getTimerCount()).toBe(0);
  await act(() => vi.runAllTimers());
  expect(logged).not.toHaveBeenCalled();
});
