/*
 * Pins how stored times become 12-hour ones: hours 0 and 12 both read as 12, and unreadable text
 * comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeOfDay } from './time-of-day';

describe('formatTimeOfDay', () => {
  it.each([
    ['08:00:00', '8:00 AM'],
    ['17:30:00', '5:30 PM'],
    ['00:15:00', '12:15 AM'],
    ['12:00:00', '12:00 PM'],
    ['22:00', '10:00 PM'],
    ['07:05:00.000', '7:05 AM'],
    ['25:00:00', '25:00:00'],
    ['late', 'late'],
    [null, ''],
  ])('%j reads %j', (value, shown) => expect(formatTimeOfDay(value)).toBe(shown));
});
