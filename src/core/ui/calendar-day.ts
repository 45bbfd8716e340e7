import { parse } from 'date-fns';

/**
 * A backend date ("yyyy-MM-dd") as local midnight of that calendar day, so formatting shows the
 * day as stored in any time zone; Invalid Date when it is not one.
 */
export function calendarDay(text: string | null | undefined): Date {
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text)
    ? parse(text, 'yyyy-MM-dd', new Date())
    : new Date(Number.NaN);
}
