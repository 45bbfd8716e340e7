import { endOfMonth, format, startOfMonth, type Locale } from 'date-fns';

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

/**
 * A number the way `Intl.NumberFormat('en-PH', { minimumFractionDigits })` shows it: groups of three, at most 3
 * fraction digits, halves away from zero on the shortest decimal form of the number. Written out because the first
 * number format a page builds loads the locale data, about 25 ms on the main thread of a fast machine, on a screen's
 * first draw.
 */
export function formatDecimal(value: number, minimumFractionDigits = 0): string {
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}∞`;
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (!match) return String(value);
  const digits = (match[1] + (match[2] ?? '')).split('').map(Number);
  // Where the decimal point sits among the digits.
  let point = match[1].length + Number(match[3] ?? 0);
  while (point <= 0) {
    digits.unshift(0);
    point += 1;
  }
  while (digits.length < point) digits.push(0);
  const kept = digits.slice(0, point + 3);
  if ((digits[point + 3] ?? 0) >= 5) {
    let at = kept.length - 1;
    while (at >= 0 && kept[at] === 9) kept[at--] = 0;
    if (at >= 0) kept[at] += 1;
    else {
      kept.unshift(1);
      point += 1;
    }
  }
  const whole = kept
    .slice(0, point)
    .join('')
    .replace(/^0+(?=\d)/, '');
  let fraction = kept.slice(point).join('').replace(/0+$/, '');
  fraction = fraction.padEnd(minimumFractionDigits, '0');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}${grouped}${fraction ? `.${fraction}` : ''}`;
}

export function formatPeso(value: unknown): string {
  return `₱${formatDecimal(toAmount(value), 2)}`;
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
/** `locale` names the months and days; English without one. */
export function formatDate(value: Date | string | number, pattern: DatePattern, locale?: Locale): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return NO_DATE;
  return format(date, pattern, locale ? { locale } : undefined);
}
