// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { calendarDay, calendarDayStartUtc, formatCalendarDay, readCalendarDate } from './calendar-day';
import type { DatePattern } from './format';

// Node takes a change of TZ at run time; each zone checks that it did, so a run can't pass in the wrong one.
const ZONES: [string, number][] = [
  ['Asia/Manila', -480],
  ['UTC', 0],
  ['America/New_York', 240],
];
const startZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = startZone;
});

describe.each(ZONES)('a backend date in %s', (zone, offsetMinutes) => {
  const useZone = () => {
    // Set within each test and not in the describe body: those bodies all run before the first
    // test, so the last zone would hold for every one.
    process.env.TZ = zone;
    // The offset is UTC minus local time in minutes, so Manila, eight hours ahead, gives -480. New
    // York gives 240 because 20 April falls in its daylight time.
    expect(new Date(Date.UTC(2026, 3, 20, 12)).getTimezoneOffset()).toBe(offsetMinutes);
  };

  // The timestamp row shows that only the date at its head counts: as an instant, it would still
  // be 19 April in New York.
  it.each<[string, DatePattern, string]>([
    ['2026-04-20', 'yyyy-MM-dd', '2026-04-20'],
    ['2026-04-20', 'MMMM d, yyyy', 'April 20, 2026'],
    ['2026-04-20', 'EEEE, MMM d, yyyy', 'Monday, Apr 20, 2026'],
    ['2026-04-20', 'EEE, MMM d', 'Mon, Apr 20'],
    ['2026-04-20', 'MMM d, yyyy', 'Apr 20, 2026'],
    ['2026-04-20', 'MMM d', 'Apr 20'],
    ['2026-04-20', 'MMMM yyyy', 'April 2026'],
    ['2026-01-01', 'MMMM d, yyyy', 'January 1, 2026'],
    ['2025-12-31', 'MMMM yyyy', 'December 2025'],
    ['2028-02-29', 'EEE, MMM d', 'Tue, Feb 29'],
    ['2026-03-08', 'MMM d, yyyy', 'Mar 8, 2026'], // New York moves its clocks that day
    ['2026-11-01', 'MMM d, yyyy', 'Nov 1, 2026'], // and back that day
    ['2026-04-20T00:00:00+00:00', 'MMM d', 'Apr 20'],
  ])('%s shows with %s as %s', (text, pattern, shown) => {
    useZone();
    expect(formatCalendarDay(text, pattern)).toBe(shown);
  });

  // "2026-02-30" has the right form but rolls over into March, which gives it away; "20260420" and
  // "2026-04-20x" already fail the pattern.
  it.each([null, undefined, '', 'soon', '2026-02-30', '2026-13-01', '20260420', '2026-04-20x'])(
    '%j shows as a dash',
    (text) => {
      useZone();
      expect(formatCalendarDay(text, 'MMM d, yyyy')).toBe('—');
      expect(calendarDay(text).getTime()).toBeNaN();
    },
  );

  it('is the local midnight of the day, whatever the zone', () => {
    useZone();
    const day = calendarDay('2026-04-20');
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2026, 3, 20, 0, 0,
    ]);
    // The same text gives UTC midnight here in every zone, while `calendarDay` gives the local
    // one; in Manila the two are eight hours apart.
    expect(calendarDayStartUtc('2026-04-20')).toBe(Date.parse('2026-04-20T00:00:00Z'));
  });
});

describe('readCalendarDate', () => {
  // 2027 has no 29 February, so the date moves to 1 March once the year is set, and is refused.
  // Year 99 must not become 1999, which is how `Date.UTC` reads a two-digit year.
  it.each([
    ['2026-04-20', { year: 2026, month: 4, day: 20 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-02-29', null],
    ['0099-01-05', { year: 99, month: 1, day: 5 }],
  ])('%s names %j', (text, date) => expect(readCalendarDate(text)).toEqual(date));
});
