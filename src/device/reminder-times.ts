export interface ClockTime {
  hour: number;
  minute: number;
}

export const DEFAULT_OFFICE_START: ClockTime = { hour: 8, minute: 0 };
export const DEFAULT_OFFICE_END: ClockTime = { hour: 17, minute: 0 };

/**
 * The hour and minute of the branch's text, read as the portal writes them: split at ":" and each
 * of the first two parts read as a base-10 whole number, so "9:5" is 9:05 and "09:00 AM" is 9:00.
 * Null only when a number cannot be read at all or names no time of day ("9am", "25:00").
 */
export function readClockText(text: string | null | undefined): ClockTime | null {
  if (text == null) return null;
  const [hourPart, minutePart] = text.split(':');
  const hour = parseInt(hourPart, 10);
  const minute = parseInt(minutePart, 10);
  if (Number.isNaN(hour) || Number.isNaN(minute)) return null;
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 ? { hour, minute } : null;
}

/**
 * The clock-in reminder 10 minutes before the office start and the clock-out reminder at its end.
 * The branch's hours count only when both can be read; otherwise both reminders use the default
 * day, so a half-read pair never mixes the branch's end with the default start.
 */
export function reminderTimes(
  start: string | null | undefined,
  end: string | null | undefined,
): { clockIn: ClockTime; clockOut: ClockTime } {
  const officeStart = readClockText(start);
  const officeEnd = readClockText(end);
  const [from, to] =
    officeStart && officeEnd ? [officeStart, officeEnd] : [DEFAULT_OFFICE_START, DEFAULT_OFFICE_END];

  let hour = from.hour;
  let minute = from.minute - 10;
  if (minute < 0) {
    minute += 60;
    hour -= 1;
  }
  if (hour < 0) hour = 23;
  return { clockIn: { hour, minute }, clockOut: to };
}
