// The app retries a failed read (a second, then two seconds later) before a screen shows the error. Component
// tests draw screens under those same rules, so a test of a failed read lets the waits pass on a fake clock.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Draws the screen and lets the retries of its failed reads run out at once. The clock keeps any date the test
 * has set, keeps moving with real time so `findBy` queries poll as usual, and is real again afterwards unless
 * the test had faked it itself.
 */
export async function afterReadRetries<T>(draw: () => T): Promise<T> {
  const faked = vi.isFakeTimers();
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    const view = draw();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    // The last answer lands after the last wait; its news reaches the screen on a zero-delay timer of its own.
    await act(() => vi.advanceTimersByTimeAsync(50));
    return view;
  } finally {
    if (!faked) vi.useRealTimers();
  }
}
