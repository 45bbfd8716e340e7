/*
 * Pins the exact text that the amount, percentage and date helpers produce, mostly as tables of
 * input and expected output. Amounts pass through toAmount and then formatDecimal, which is also
 * compared with the platform's own formatter over thousands of generated values. Date tests pass
 * in fixed instants instead of reading the clock, and those whose result depends on the local zone
 * run only where the offset is UTC+8.
 */
import { describe, expect, it } from 'vitest';
import {
  currentMonthRange,
  formatDate,
  formatDecimal,
  formatPercent,
  formatPeso,
  toAmount,
  todayDateKey,
  todayWeekday,
  type DatePattern,
} from './format';

// These assertions assume Philippine time, as `npm run test:unit` sets.
const inManila = new Date().getTimezoneOffset() === -480;

// The peso sign is put before the finished number, so a minus comes after it. Two fraction digits
// are the minimum and three the maximum: 1500.5 is padded to 1,500.50, while 10000 / 12 keeps
// 833.333.
describe('formatPeso', () => {
  it.each<[unknown, string]>([
    [1500, '₱1,500.00'],
    [1500.5, '₱1,500.50'],
    ['1500.5', '₱1,500.50'],
    [10000 / 12, '₱833.333'],
    [1234567.8915, '₱1,234,567.892'],
    [-2.0005, '₱-2.001'],
    [0, '₱0.00'],
    [null, '₱0.00'],
    [undefined, '₱0.00'],
    ['abc', '₱NaN'],
  ])('formatPeso(%j) is %s', (value, shown) => expect(formatPeso(value)).toBe(shown));
});

// Rounding may carry through every digit: 999.9995 keeps 999.999, the next digit 5 turns all the
// nines to zeros, and a 1 is put in front, giving 1,000.00. The sign is taken before rounding,
// hence -0.00 for -0.0001.
describe('formatDecimal', () => {
  it.each<[number, number, string]>([
    [1234567, 0, '1,234,567'],
    [999.9995, 2, '1,000.00'],
    [0.9995, 2, '1.00'],
    [2.0005, 0, '2.001'],
    [-0.0001, 2, '-0.00'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
    [1.5e-7, 2, '0.00'],
    [Infinity, 2, '∞'],
    [-Infinity, 0, '-∞'],
    [Number.NaN, 2, 'NaN'],
  ])('formatDecimal(%d, %d) is %s', (value, digits, shown) =>
    expect(formatDecimal(value, digits)).toBe(shown),
  );

  // The platform's own formatter is the reference: the two must never show a figure differently.
  it.each([0, 2])(
    'agrees with the en-PH number format over amounts of every size (%d fraction digits)',
    (digits) => {
      const reference = new Intl.NumberFormat('en-PH', { minimumFractionDigits: digits });
      // A fixed seed makes every run test the same values, so a mismatch can be repeated. The
      // products stay well below 2^53, so the arithmetic is exact.
      let seed = 7;
      const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
      const values = [-0, 0.0005, 0.0015, 1.0005, 1.2345, 8.0045, 1e16 + 2];
      for (let i = 0; i < 4000; i += 1) {
        // The exponent runs from -4 to 7, so sizes go from 0.0001 to 10,000,000.
        const size = 10 ** Math.floor(random() * 12 - 4);
        const value = random() * size * (random() < 0.2 ? -1 : 1);
        // Round figures, cents and odd half-cents, as amounts and distances come.
        values.push(
          value,
          Math.round(value),
          Math.round(value * 100) / 100,
          Math.round(value * 1000) / 1000 + 0.0005,
        );
      }
      // Mismatches are gathered first, so a failure lists each value with both renderings.
      const differ = values.filter((value) => formatDecimal(value, digits) !== reference.format(value));
      expect(differ.map((value) => [value, formatDecimal(value, digits), reference.format(value)])).toEqual(
        [],
      );
    },
  );
});

describe('toAmount', () => {
  it.each<[unknown, number]>([
    ['42.75', 42.75],
    [' 7 ', 7],
    [3, 3],
    [null, 0],
  ])('toAmount(%j) is %d', (value, n) => expect(toAmount(value)).toBe(n));

  // Plain Number() would turn '' into 0 and true into 1; here only a missing value counts as zero.
  it.each<[unknown]>([['abc'], [''], [{}], [true]])('toAmount(%j) is NaN', (value) =>
    expect(toAmount(value)).toBeNaN(),
  );
});

it.each<[number, string]>([
  [49.5, '50%'],
  [49.49, '49%'],
  [100, '100%'],
])('formatPercent(%d) is %s', (value, shown) => expect(formatPercent(value)).toBe(shown));

describe.runIf(inManila)('day keys in Asia/Manila', () => {
  it('files 07:30 on 21 April under the UTC day, while the weekday is local', () => {
    // This is 23:30 UTC on 20 April, a Monday, while the local day is already Tuesday.
    const morning = new Date('2026-04-21T07:30:00+08:00');
    expect(todayDateKey(morning)).toBe('2026-04-20');
    expect(todayWeekday(morning)).toBe('tuesday');
  });

  it('switches the day key at 08:00 local time', () => {
    expect(todayDateKey(new Date('2026-04-21T07:59:59.999+08:00'))).toBe('2026-04-20');
    expect(todayDateKey(new Date('2026-04-21T08:00:00+08:00'))).toBe('2026-04-21');
  });

  // The first case is still 31 March in UTC, so a range built from the UTC date would give the
  // wrong month. 2028 is a leap year.
  it.each([
    ['2026-04-01T00:10:00+08:00', { start: '2026-04-01', end: '2026-04-30' }],
    ['2026-02-28T23:59:00+08:00', { start: '2026-02-01', end: '2026-02-28' }],
    ['2028-02-10T12:00:00+08:00', { start: '2028-02-01', end: '2028-02-29' }],
    ['2026-12-31T23:30:00+08:00', { start: '2026-12-01', end: '2026-12-31' }],
  ])('the month of %s runs over the local month', (instant, range) => {
    expect(currentMonthRange(new Date(instant))).toEqual(range);
  });

  it.each<[string, DatePattern, string]>([
    ['2026-04-20T00:05:00.000Z', 'hh:mm a', '08:05 AM'],
    ['2026-04-20T00:05:00.000Z', 'PPp', 'Apr 20, 2026, 8:05 AM'],
    ['2026-04-20T13:30:00Z', 'hh:mm a', '09:30 PM'],
  ])('a timestamp %s shows in local time with %s', (value, pattern, shown) => {
    expect(formatDate(value, pattern)).toBe(shown);
  });
});

// Needs no fixed zone: an invalid time is answered with the dash before date-fns, which throws on
// one, is called.
describe('formatDate', () => {
  it('shows a dash for text that is not a time', () => {
    expect(formatDate('not a time', 'hh:mm a')).toBe('—');
    expect(formatDate(new Date(Number.NaN), 'MMM d')).toBe('—');
  });
});
