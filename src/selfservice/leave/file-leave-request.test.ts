// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildLeaveRequest, type LeaveForm } from './file-leave-request';

const employee = { id: 'e1', company_id: 'c1' };
/**
 * The defaults form a valid three-day request, so each case overrides only what it tests and no
 * other check can cause the throw.
 */
const form = (overrides: Partial<LeaveForm> = {}): LeaveForm => ({
  leaveTypeId: 'vacation',
  startDate: '2026-04-20',
  endDate: '2026-04-22',
  reason: 'Family trip',
  ...overrides,
});

describe('filing a leave request', () => {
  // The last row has every field filled, so it alone gets past the emptiness check and is refused
  // after parsing, with the same message.
  it.each([
    ['no employee row', null, form()],
    ['no leave type', employee, form({ leaveTypeId: '' })],
    ['no start date', employee, form({ startDate: '' })],
    ['no end date', employee, form({ endDate: '' })],
    ['a start that is not a date', employee, form({ startDate: '2026-02-30x' })],
  ])('with %s fails with "Missing fields"', (_case, who, filled) => {
    // The anchors require the whole message, since toThrow with a plain string accepts any message
    // that contains it.
    expect(() => buildLeaveRequest(who, filled)).toThrow(/^Missing fields$/);
  });

  it.each([
    ['a day before', '2026-04-22', '2026-04-21'],
    ['a year before', '2027-01-05', '2026-01-05'],
  ])('with an end %s the start fails with "End date cannot be before start date"', (_case, start, end) => {
    expect(() => buildLeaveRequest(employee, form({ startDate: start, endDate: end }))).toThrow(
      /^End date cannot be before start date$/,
    );
  });

  // The count is the calendar-day difference plus one: 2026-01-30 to 2026-02-02 differ by 3, which
  // gives 4.
  it.each([
    ['the same day', '2026-04-20', '2026-04-20', 1],
    ['Monday to Wednesday', '2026-04-20', '2026-04-22', 3],
    ['across a month end', '2026-01-30', '2026-02-02', 4],
    ['across February of a leap year', '2028-02-27', '2028-03-01', 4],
    ['across a year end', '2026-12-31', '2027-01-01', 2],
    ['a whole 30-day month', '2026-06-01', '2026-06-30', 30],
  ])('counts both ends: %s, %s to %s, is %i days', (_case, start, end, days) => {
    expect(buildLeaveRequest(employee, form({ startDate: start, endDate: end })).days).toBe(days);
  });

  it('inserts exactly the employee, company, type, dates, days and reason, and no status', () => {
    // Unlike toEqual, toStrictEqual also fails on an extra key whose value is undefined.
    expect(buildLeaveRequest(employee, form({ reason: '' }))).toStrictEqual({
      employee_id: 'e1',
      company_id: 'c1',
      leave_type_id: 'vacation',
      start_date: '2026-04-20',
      end_date: '2026-04-22',
      days: 3,
      reason: '',
    });
  });
});
