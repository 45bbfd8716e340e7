/*
 * Checks how punches kept on the phone are laid over the backend's day rows. A table of cases
 * gives the rows, the punches, the expected days and the ids still waiting, and one test body runs
 * them all through withKeptPunches. The cases share fixtures built once at load; that holds
 * because withKeptPunches copies the row array and replaces a closed row with a new object instead
 * of changing it.
 */
import { describe, expect, it } from 'vitest';
import { makeKeptPunch } from '../../../testing/kept-punches';
import { makeAttendanceRow } from '../../../testing/rows';
import { withKeptPunches } from './kept-day';

const EMPLOYEE = 'e1';
// 08:02 and 17:04 in Manila on 2 January 2027; the day before closed on the backend.
const keptIn = makeKeptPunch({ employeeId: EMPLOYEE, takenAt: '2027-01-02T00:02:00.000Z' });
/**
 * Later than both clock-ins, since a clock-out closes only an open day whose clock_in is not after
 * it.
 */
const keptOut = makeKeptPunch({ employeeId: EMPLOYEE, kind: 'out', takenAt: '2027-01-02T09:04:00.000Z' });
const yesterday = makeAttendanceRow({
  id: 'r-jan1',
  employee_id: EMPLOYEE,
  date: '2027-01-01',
  clock_in: '2027-01-01T00:00:00.000Z',
  clock_out: '2027-01-01T09:00:00.000Z',
});
/**
 * Clocks in one minute before keptIn, so a result tells the two apart: 00:01 is the backend's row,
 * 00:02 the kept one.
 */
const openToday = makeAttendanceRow({
  id: 'r-jan2',
  employee_id: EMPLOYEE,
  date: '2027-01-02',
  clock_in: '2027-01-02T00:01:00.000Z',
  clock_out: null,
});

/**
 * Cuts each row to the fields the overlay decides; the ids are checked through waiting.
 */
const day = (rows: ReturnType<typeof withKeptPunches>['rows']) =>
  rows.map((r) => [r.date, r.clock_in, r.clock_out]);

describe('the days with the punches kept on the phone', () => {
  it.each([
    {
      name: 'a kept clock-in opens its day, above the older ones',
      rows: [yesterday],
      punches: [keptIn],
      days: [
        ['2027-01-02', '2027-01-02T00:02:00.000Z', null],
        ['2027-01-01', '2027-01-01T00:00:00.000Z', '2027-01-01T09:00:00.000Z'],
      ],
      waiting: [`kept:${keptIn.id}`],
    },
    {
      name: 'a kept clock-out closes the kept clock-in before it',
      rows: [],
      punches: [keptIn, keptOut],
      days: [['2027-01-02', '2027-01-02T00:02:00.000Z', '2027-01-02T09:04:00.000Z']],
      waiting: [`kept:${keptIn.id}`],
    },
    {
      name: 'a kept clock-out closes the backend’s open day',
      rows: [openToday, yesterday],
      punches: [keptOut],
      days: [
        ['2027-01-02', '2027-01-02T00:01:00.000Z', '2027-01-02T09:04:00.000Z'],
        ['2027-01-01', '2027-01-01T00:00:00.000Z', '2027-01-01T09:00:00.000Z'],
      ],
      waiting: ['r-jan2'],
    },
    {
      name: 'a kept clock-in of a day the backend already holds lays over nothing',
      rows: [openToday],
      punches: [keptIn],
      days: [['2027-01-02', '2027-01-02T00:01:00.000Z', null]],
      waiting: [],
    },
    {
      name: 'a refused punch and another employee’s lay over nothing',
      rows: [yesterday],
      punches: [
        { ...keptIn, state: 'refused' as const, reason: 'This punch belongs to another employee.' },
        { ...keptIn, id: 'other', employeeId: 'e2' },
      ],
      days: [['2027-01-01', '2027-01-01T00:00:00.000Z', '2027-01-01T09:00:00.000Z']],
      waiting: [],
    },
    {
      name: 'with the employee row not known on this phone, the user’s kept clock-in still opens its day',
      rows: [],
      punches: [keptIn],
      employee: undefined,
      days: [['2027-01-02', '2027-01-02T00:02:00.000Z', null]],
      waiting: [`kept:${keptIn.id}`],
    },
    {
      name: 'an account without an employee row lays nothing over',
      rows: [],
      punches: [keptIn],
      employee: null,
      days: [],
      waiting: [],
    },
  ])('$name', ({ rows, punches, days, waiting, ...given }) => {
    // The in check tells a case that sets employee to undefined from one that leaves it out. A
    // plain ?? would turn both undefined and null into EMPLOYEE, and the last two cases would then
    // test the ordinary path.
    const laid = withKeptPunches(rows, punches, 'employee' in given ? given.employee : EMPLOYEE);
    expect(day(laid.rows)).toEqual(days);
    // A set keeps one entry per id, so a kept clock-in closed by a kept clock-out is listed once,
    // under the clock-in's row.
    expect([...laid.waiting]).toEqual(waiting);
  });
});
