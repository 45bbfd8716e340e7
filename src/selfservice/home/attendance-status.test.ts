// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { attendanceStatus } from './attendance-status';

describe('attendanceStatus', () => {
  // Columns are case name, record, then the expected label, action and clockedIn. Label and action
  // vary independently: status picks the label and clock_out the action, so someone late who has
  // left still reads "Clocked In (Late)", now with "View Logs".
  it.each([
    ['no record today', null, 'Not Yet Clocked In', 'Clock In', false],
    ['clocked in', { status: 'present', clock_out: null }, 'Checked In', 'Clock Out', true],
    ['clocked in late', { status: 'late', clock_out: null }, 'Clocked In (Late)', 'Clock Out', true],
    [
      'late and clocked out',
      { status: 'late', clock_out: '2026-04-20T09:10:00Z' },
      'Clocked In (Late)',
      'View Logs',
      true,
    ],
    [
      'on time and clocked out',
      { status: 'on_time', clock_out: '2026-04-20T09:10:00Z' },
      'Checked In',
      'View Logs',
      true,
    ],
  ])('%s: "%s"', (_case, record, label, action, clockedIn) => {
    expect(attendanceStatus(record)).toEqual({ label, action, clockedIn });
  });
});
