/*
 * Pins the end-of-assignment cut-off and the short weekday labels. The current times are written
 * in UTC and passed in, so the cases do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { isAssignmentActive, weekdayLabel } from './schedule-status';

// TZ=Asia/Manila (UTC+8) in the unit-test run: midnight UTC is 08:00 in Manila.
describe('isAssignmentActive', () => {
  // The last day counts up to and including midnight UTC; one second later the assignment is over.
  it.each([
    ['open-ended', null, '2026-04-20T12:00:00Z', true],
    ['ended yesterday', '2026-04-19', '2026-04-20T03:00:00Z', false],
    ['ends today, before midnight UTC (07:59 Manila)', '2026-04-20', '2026-04-19T23:59:00Z', true],
    ['ends today, at midnight UTC', '2026-04-20', '2026-04-20T00:00:00Z', true],
    ['ends today, just after midnight UTC (08:00 Manila)', '2026-04-20', '2026-04-20T00:00:01Z', false],
    ['ends tomorrow', '2026-04-21', '2026-04-20T12:00:00Z', true],
  ])('%s', (_case, effectiveTo, now, active) => {
    expect(isAssignmentActive(effectiveTo, new Date(now))).toBe(active);
  });
});

describe('weekdayLabel', () => {
  // The upper-case input proves that the letters after the first are lowered.
  it.each([
    ['monday', 'Mon'],
    ['thursday', 'Thu'],
    ['SUNDAY', 'Sun'],
  ])('%s is %s', (day, label) => expect(weekdayLabel(day)).toBe(label));
});
