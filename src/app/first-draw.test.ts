/*
 * Runs drawOnce on fake timers to pin when it draws, that it draws only once, and which value it
 * passes on.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { drawOnce } from './first-draw';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ['the code is in after 100 ms', 100, 'resolve', 100],
  ['the code could not be fetched after 100 ms', 100, 'reject', 100],
  ['the code is still on its way at 300 ms', 1_000, 'resolve', 300],
] as const)('draws once when %s', async (_case, settlesAt, how, drawnAt) => {
  const draw = vi.fn();
  let settle!: (value?: unknown) => void;
  const ready = new Promise((resolve, reject) => {
    settle = how === 'resolve' ? resolve : reject;
  });
  // Gives the rejecting row a handler of its own, so its failure cannot surface as an unhandled
  // rejection.
  ready.catch(() => undefined);
  setTimeout(() => settle(), settlesAt);
  drawOnce(ready, draw, 300);

  // Stops one millisecond short, then takes the last one: 99 then 100, or 299 then 300.
  await vi.advanceTimersByTimeAsync(drawnAt - 1);
  expect(draw).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(draw).toHaveBeenCalledTimes(1);
  // Runs past the trigger that lost: the 300 ms limit in the first two rows, the late settling in
  // the third.
  await vi.advanceTimersByTimeAsync(2_000);
  expect(draw).toHaveBeenCalledTimes(1);
});

it.each([
  ['settled in time', 100, 'warm'],
  ['still pending when the wait ran out', 1_000, undefined],
] as const)('draws with what ready gave when it %s', async (_case, settlesAt, given) => {
  const draw = vi.fn();
  drawOnce(new Promise((resolve) => setTimeout(() => resolve('warm'), settlesAt)), draw, 300);
  await vi.advanceTimersByTimeAsync(2_000);
  expect(draw).toHaveBeenCalledExactlyOnceWith(given);
});
