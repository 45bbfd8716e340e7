import { dateLocale } from '../i18n/date-locale';
import type { Language } from '../i18n/language';
import { formatCalendarDay } from './calendar-day';
import { formatDate, type DatePattern } from './format';

/** A date with the language's month and day names; "—" when it is not one. */
export function shownDate(date: Date, pattern: DatePattern, language: Language): string {
  return formatDate(date, pattern, dateLocale(language));
}

/** A timestamp in local time, with the language's month and day names; "—" when it is not one. */
export function shownInstant(value: string, pattern: DatePattern, language: Language): string {
  return formatDate(value, pattern, dateLocale(language));
}

/** A backend date ("yyyy-MM-dd") as the calendar day it names, with the language's names; "—" when it is not one. */
export function shownDay(text: string | null | undefined, pattern: DatePattern, language: Language): string {
  return formatCalendarDay(text, pattern, dateLocale(language));
}
