import { endOfMonth, format, startOfMonth } from 'date-fns';

/**
 * The one numeric conversion for amounts, coordinates and day counts: the backend may send numeric
 * columns as text. A missing value is zero; anything else that is not a number is NaN.
 */
export function toAmount(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : Number(value);
  return Number.NaN;
}

// en-PH keeps its default maximum of 3 fraction digits; rounding is half away from zero.
const peso = new Intl.NumberFormat('en-PH', { minimumFractionDigits: 2 });

export function formatPeso(value: unknown): string {
  return `₱${peso.format(toAmount(value))}`;
}

/** Rounded to a whole number, halves upward. */
export function formatPercent(value: number): string {
  return `${Number.isFinite(value) ? Math.floor(value + 0.5) : 0}%`;
}

/** The UTC date of the instant: what attendance rows are filed under. Before 08:00 in Manila it is yesterday. */
export function todayDateKey(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The local weekday, as schedules store it: "monday" … "sunday". */
export function todayWeekday(now: Date = new Date()): string {
  return format(now, 'EEEE').toLowerCase();
}

export interface DateRange {
  start: string;
  end: string;
}

/** First and last day of the current local month. */
export function currentMonthRange(now: Date = new Date()): DateRange {
  return { start: format(startOfMonth(now), 'yyyy-MM-dd'), end: format(endOfMonth(now), 'yyyy-MM-dd') };
}

/** A backend date ("yyyy-MM-dd") as midnight UTC of that day; Invalid Date when it is not one. */
export function parseDateOnly(value: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return new Date(Number.NaN);
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

export type DatePattern =
  | 'yyyy-MM-dd'
  | 'MMMM d, yyyy'
  | 'EEEE, MMM d, yyyy'
  | 'EEE, MMM d'
  | 'MMM d, yyyy'
  | 'MMM d'
  | 'MMMM yyyy'
  | 'hh:mm a'
  | 'PPp';

/** Shown in place of a value the backend sent that is not a date, rather than failing the screen. */
export const NO_DATE = '—';

/** A Date, timestamp text or epoch milliseconds, shown in local time. */
export function formatDate(value: Date | string | number, pattern: DatePattern): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return NO_DATE;
  return format(date, pattern);
}
