export interface ClockTime {
  hour: number;
  minute: number;
}

export const DEFAULT_OFFICE_START: ClockTime = { hour: 8, minute: 0 };
export const DEFAULT_OFFICE_END: ClockTime = { hour: 17, minute: 0 };

// "H:MM" or "HH:MM", with seconds (and their fraction) allowed after, as a time column prints.
const CLOCK_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** A time of day from the branch's text, or null when it is not one ("9am", "25:99"). */
export function readClockText(text: string | null | undefined): ClockTime | null {
  const match = CLOCK_TEXT.exec(text?.trim() ?? '');
  if (!match) return null;
  const hour = parseInt(match[1], 10);
  const minute = parseInt(match[2], 10);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/**
 * The clock-in reminder 10 minutes before the office start and the clock-out reminder at its end.
 * The branch's hours count only when both are readable times; otherwise both reminders use the
 * default day, so a reminder is never set at an hour that does not exist.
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
