import type { Locale } from 'date-fns';
import { NO_DATE, formatDate, type DatePattern } from './format';

export interface CalendarDate {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

// "yyyy-MM-dd", alone or at the head of a timestamp text.
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The calendar day a backend date ("yyyy-MM-dd") names, or null when it names none ("2026-02-30"). */
export function readCalendarDate(text: string | null | undefined): CalendarDate | null {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  const real = probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/**
 * A backend date as local midnight of its calendar day: a date is a day, not an instant, so it
 * shows as the day stored in every time zone. Invalid Date when it is not one.
 */
export function calendarDay(text: string | null | undefined): Date {
  const date = readCalendarDate(text);
  if (!date) return new Date(Number.NaN);
  const local = new Date(2000, date.month - 1, date.day);
  local.setFullYear(date.year);
  return local;
}

/** A backend date in a display pattern, or "—" when it is missing or not a date. */
export function formatCalendarDay(
  text: string | null | undefined,
  pattern: DatePattern,
  locale?: Locale,
): string {
  return text ? formatDate(calendarDay(text), pattern, locale) : NO_DATE;
}

/** Midnight UTC of the day, for the rules that compare a last day with the current instant. */
export function calendarDayStartUtc(text: string | null | undefined): number {
  const date = readCalendarDate(text);
  if (!date) return Number.NaN;
  const utc = new Date(Date.UTC(2000, date.month - 1, date.day));
  utc.setUTCFullYear(date.year);
  return utc.getTime();
}
