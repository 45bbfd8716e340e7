// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { homeTexts } from '../../core/i18n/en/home';
import { fil } from '../../core/i18n/fil';
import { attendanceStatus } from './attendance-status';

// Each row holds a record, the English label and action, the clockedIn flag and the Filipino
// wording, so one call is checked in both languages.
describe('attendanceStatus', () => {
  // A late record keeps its late label after clocking out; only the action moves on, from Clock
  // Out to View Logs. 'present' and 'on_time' both read Checked In.
  it.each([
    [
      'no record today',
      null,
      'Not Yet Clocked In',
      'Clock In',
      false,
      'Hindi Pa Naka-time In',
      'Mag-time In',
    ],
    [
      'clocked in',
      { status: 'present', clock_out: null },
      'Checked In',
      'Clock Out',
      true,
      'Naka-time In',
      'Mag-time Out',
    ],
    [
      'clocked in late',
      { status: 'late', clock_out: null },
      'Clocked In (Late)',
      'Clock Out',
      true,
      'Naka-time In (Late)',
      'Mag-time Out',
    ],
    [
      'late and clocked out',
      { status: 'late', clock_out: '2026-04-20T09:10:00Z' },
      'Clocked In (Late)',
      'View Logs',
      true,
      'Naka-time In (Late)',
      'Tingnan ang Log',
    ],
    [
      'on time and clocked out',
      { status: 'on_time', clock_out: '2026-04-20T09:10:00Z' },
      'Checked In',
      'View Logs',
      true,
      'Naka-time In',
      'Tingnan ang Log',
    ],
  ])('%s: "%s"', (_case, record, label, action, clockedIn, filipinoLabel, filipinoAction) => {
    const status = attendanceStatus(record);
    expect(status.clockedIn).toBe(clockedIn);
    // The result holds text keys, not text, so the same two keys are looked up in the English
    // table here and in the Filipino one below.
    expect([homeTexts[status.label], homeTexts[status.action]]).toEqual([label, action]);
    expect([fil[status.label], fil[status.action]]).toEqual([filipinoLabel, filipinoAction]);
  });
});
