import { describe, expect, it } from 'vitest';
import { reminderTimes } from './reminder-times';

const at = (hour: number, minute: number) => ({ hour, minute });

describe('reminder hours from the branch office hours', () => {
  it.each([
    ['09:00:00', '18:30:00', at(8, 50), at(18, 30)],
    ['08:05', '17:00', at(7, 55), at(17, 0)],
    ['00:05', '06:00', at(23, 55), at(6, 0)],
    ['08:10', '17:00', at(8, 0), at(17, 0)],
    ['08:00', '17:00', at(7, 50), at(17, 0)],
    ['00:00', '08:00', at(23, 50), at(8, 0)],
    // Each part is read as a whole number, whatever follows it.
    ['9:5', '18:0', at(8, 55), at(18, 0)],
    ['09:00 AM', '06:30 PM', at(8, 50), at(6, 30)],
    [' 7:30', '16:45:59.5', at(7, 20), at(16, 45)],
    // Without both values, the default day of 8:00 to 17:00.
    ['08:00:00', null, at(7, 50), at(17, 0)],
    [null, '20:00', at(7, 50), at(17, 0)],
    [undefined, undefined, at(7, 50), at(17, 0)],
    // No number to read, or no such time of day: the default day too.
    ['9am', '18:00', at(7, 50), at(17, 0)],
    ['', '18:00', at(7, 50), at(17, 0)],
    ['09', '18:00', at(7, 50), at(17, 0)],
    ['24:00', '18:00', at(7, 50), at(17, 0)],
    ['-1:30', '18:00', at(7, 50), at(17, 0)],
    ['09:00', '18:75', at(7, 50), at(17, 0)],
  ])('%j to %j: clock-in reminder %j, clock-out %j', (start, end, clockIn, clockOut) => {
    expect(reminderTimes(start, end)).toEqual({ clockIn, clockOut });
  });
});
