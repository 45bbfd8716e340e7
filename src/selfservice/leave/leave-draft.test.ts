/*
 * Checks leaveDraft as a plain function, with no screen or backend: the clock, the earlier
 * requests and the balances all go in as arguments. The shared fixtures fix today at 18 April
 * 2026, and the expected dates and refusals are worked out from that day. The tables cover length,
 * refusals and the balance warning; the tests after them cover leap years and a form that is only
 * half filled in.
 */
import { describe, expect, it } from 'vitest';
import { makeLeaveBalance, makeLeaveRequest } from '../../../testing/rows';
import { leaveDraft } from './leave-draft';

// Saturday, 18 April 2026, 09:00 in Manila.
const today = new Date(2026, 3, 18, 9, 0);
const emergency = 'leave-type-emergency';
const balances = [
  makeLeaveBalance({ leave_type_id: emergency, total_days: '3.0', remaining_days: '3.0' }),
  makeLeaveBalance({ id: 'balance-2', leave_type_id: 'leave-type-1', remaining_days: '12.0' }),
];
// Pending 20–22 April, approved 1 May, and a rejected request that no longer holds its days.
const requests = [
  makeLeaveRequest({ start_date: '2026-04-20', end_date: '2026-04-22', status: 'pending' }),
  makeLeaveRequest({ id: 'r2', start_date: '2026-05-01', end_date: '2026-05-01', status: 'approved' }),
  makeLeaveRequest({ id: 'r3', start_date: '2026-06-01', end_date: '2026-06-05', status: 'rejected' }),
];
/**
 * Uses the emergency type unless told otherwise, so 3 days are left in most cases; the second
 * balance row, with 12, would show up if the lookup ignored the type.
 */
const draft = (startDate: string, endDate: string, leaveTypeId = emergency) =>
  leaveDraft({ leaveTypeId, startDate, endDate, reason: '' }, { today, requests, balances });

describe('the leave request as it is being filled in', () => {
  // The limits are tried on both sides. Thirty days before 18 April is 19 March, so 18 March is
  // refused; 1 July to 29 August is 31 + 29 = 60 days, and one more is too long. A shared end day
  // counts as overlap: 22 April meets the pending request's last day, 23 April does not.
  it.each([
    ['one day', '2026-04-24', '2026-04-24', 1, null],
    ['both ends count', '2026-04-27', '2026-04-29', 3, null],
    ['sick leave filed afterwards, 30 days back', '2026-03-19', '2026-03-19', 1, null],
    ['31 days back', '2026-03-18', '2026-03-18', 1, 'Leave can start at most 30 days back.'],
    ['an end before the start', '2026-04-24', '2026-04-23', null, 'End date cannot be before start date'],
    [
      'an exact copy of a pending request',
      '2026-04-20',
      '2026-04-22',
      3,
      'You already have a pending or approved request on some of these days.',
    ],
    [
      'touching the pending request by one day',
      '2026-04-22',
      '2026-04-24',
      3,
      'You already have a pending or approved request on some of these days.',
    ],
    [
      'around an approved day',
      '2026-04-30',
      '2026-05-02',
      3,
      'You already have a pending or approved request on some of these days.',
    ],
    ['over a rejected request', '2026-06-02', '2026-06-03', 2, null],
    ['the day after the pending request', '2026-04-23', '2026-04-23', 1, null],
    ['61 days', '2026-07-01', '2026-08-30', 61, 'A leave request can be at most 60 days long.'],
    ['60 days', '2026-07-01', '2026-08-29', 60, null],
    ['more than a year ahead', '2027-04-19', '2027-04-19', 1, 'Leave can be filed at most one year ahead.'],
  ])('%s: %s to %s is %j days, refused with %j', (_case, start, end, days, problem) => {
    const result = draft(start, end);
    expect(result.days).toBe(days);
    expect(result.problem).toBe(problem);
  });

  // 1 July to 9 August is 31 + 9 = 40 days against 3 left. That sets the warning and leaves the
  // problem null, so the request can still be sent.
  it.each([
    ['within the balance', '2026-04-27', '2026-04-29', null],
    [
      '40 days of Emergency leave with 3 left',
      '2026-07-01',
      '2026-08-09',
      'You have 3 days left. HR may decline the rest.',
    ],
  ])('%s warns %j without refusing', (_case, start, end, warning) => {
    const result = draft(start, end);
    expect(result.remaining).toBe(3);
    expect(result.warning).toBe(warning);
    expect(result.problem).toBeNull();
  });

  it('says one day left in the singular, and knows nothing of a type without a balance', () => {
    const one = [makeLeaveBalance({ leave_type_id: emergency, remaining_days: '1.0' })];
    const form = { leaveTypeId: emergency, startDate: '2026-04-27', endDate: '2026-04-28', reason: '' };
    expect(leaveDraft(form, { today, requests, balances: one }).warning).toBe(
      'You have 1 day left. HR may decline the rest.',
    );
    expect(draft('2026-04-27', '2026-04-28', 'leave-type-unknown')).toMatchObject({
      remaining: null,
      warning: null,
    });
  });

  // One year after 29 February 2028 is 28 February 2029, because addYears falls back to the
  // month's last day. The 07:30 clock time must not matter: the limits count from the start of
  // today, so 30 January, exactly 30 days back, is still taken.
  it.each([
    ['2028-01-30', null],
    ['2028-01-29', 'Leave can start at most 30 days back.'],
    ['2029-02-28', null],
    ['2029-03-01', 'Leave can be filed at most one year ahead.'],
  ])('filed on 29 February 2028, a start on %s is refused with %j', (start, problem) => {
    const form = { leaveTypeId: emergency, startDate: start, endDate: start, reason: '' };
    expect(leaveDraft(form, { today: new Date(2028, 1, 29, 7, 30), requests: [], balances }).problem).toBe(
      problem,
    );
  });

  it('counts only once both dates are in, but refuses a start too far back at once', () => {
    expect(draft('2026-04-27', '')).toMatchObject({ days: null, problem: null });
    expect(draft('2026-01-02', '')).toMatchObject({
      days: null,
      problem: 'Leave can start at most 30 days back.',
    });
  });
});
