/*
 * Pins the shift wording at its edges, passing the current time in, so no clock is faked. The
 * expected 8:02 AM holds only in a UTC+8 time zone, because format prints local time.
 */
import { describe, expect, it } from 'vitest';
import { earlyClockOut, shiftLength } from './shift-length';

// 8:02 AM in Manila.
const clockIn = '2026-12-18T00:02:00Z';
const after = (minutes: number, seconds = 0) =>
  new Date(Date.parse(clockIn) + minutes * 60_000 + seconds * 1000);

describe('the ongoing shift', () => {
  it('never runs backwards when the phone clock is behind the server', () => {
    expect(shiftLength(new Date(clockIn), after(-3))).toBe('0 min');
  });
});

describe('the question before a clock-out', () => {
  // 239 minutes still asks; 240 equals the four-hour limit, which already counts as long enough.
  it.each([
    [0, 'You clocked in at 8:02 AM, 0 min ago.'],
    [130, 'You clocked in at 8:02 AM, 2 h 10 min ago.'],
    [239, 'You clocked in at 8:02 AM, 3 h 59 min ago.'],
    [240, null],
    [560, null],
  ])('%i minutes after clocking in: %s', (minutes, question) => {
    expect(earlyClockOut(clockIn, after(minutes))).toBe(question);
  });
});
