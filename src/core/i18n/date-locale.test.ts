/*
 * Checks how dates and work days read in English and Filipino, by formatting fixed dates through
 * the locale that dateLocale picks and by calling weekdayName directly. The dates are built and
 * formatted in local time, so the expected texts do not depend on the time zone of the machine.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dateLocale, weekdayName } from './date-locale';

// Sunday 3 January 2027, 8:02 in the morning, local time.
const SUNDAY = new Date(2027, 0, 3, 8, 2);

describe('dates in each language', () => {
  it.each([
    ['EEEE, MMM d, yyyy', 'Sunday, Jan 3, 2027', 'Linggo, Ene 3, 2027'],
    ['MMMM d, yyyy', 'January 3, 2027', 'Enero 3, 2027'],
    ['EEE, MMM d', 'Sun, Jan 3', 'Lin, Ene 3'],
    ['MMMM yyyy', 'January 2027', 'Enero 2027'],
    ['hh:mm a', '08:02 AM', '08:02 AM'],
    ['PPp', 'Jan 3, 2027, 8:02 AM', 'Ene 3, 2027, 8:02 AM'],
  ])('formats %s', (pattern, english, filipino) => {
    expect(format(SUNDAY, pattern, { locale: dateLocale('en') })).toBe(english);
    // The Filipino locale borrows the English patterns, so "PPp" keeps its order and only the
    // names change.
    expect(format(SUNDAY, pattern, { locale: dateLocale('fil') })).toBe(filipino);
  });

  it('names every month', () => {
    const months = Array.from({ length: 12 }, (_, month) =>
      format(new Date(2027, month, 1), 'MMMM', { locale: dateLocale('fil') }),
    );
    expect(months).toEqual([
      'Enero',
      'Pebrero',
      'Marso',
      'Abril',
      'Mayo',
      'Hunyo',
      'Hulyo',
      'Agosto',
      'Setyembre',
      'Oktubre',
      'Nobyembre',
      'Disyembre',
    ]);
  });

  it('names every day from Sunday', () => {
    // 3 January is a Sunday, so adding 0 to 6 runs through Saturday the 9th, the order of the
    // locale's day list.
    const days = Array.from({ length: 7 }, (_, day) =>
      format(new Date(2027, 0, 3 + day), 'EEEE', { locale: dateLocale('fil') }),
    );
    expect(days).toEqual(['Linggo', 'Lunes', 'Martes', 'Miyerkules', 'Huwebes', 'Biyernes', 'Sabado']);
  });
});

describe('a schedule work day', () => {
  it.each([
    ['monday', 'Mon', 'Lun', 'Lunes'],
    ['Wednesday', 'Wed', 'Miy', 'Miyerkules'],
    [' sunday ', 'Sun', 'Lin', 'Linggo'],
    ['saturday', 'Sat', 'Sab', 'Sabado'],
  ])('%j reads %s, %s and %s', (day, english, short, wide) => {
    // The day is trimmed and lowercased before the lookup, so " sunday " finds index 0. Without a
    // width the abbreviated name is given.
    expect(weekdayName(day, 'en')).toBe(english);
    expect(weekdayName(day, 'fil')).toBe(short);
    expect(weekdayName(day, 'fil', 'wide')).toBe(wide);
  });

  it('shows a day it does not know as it came', () => {
    expect(weekdayName('holiday', 'fil')).toBe('holiday');
  });
});
