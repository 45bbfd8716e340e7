import { format } from 'date-fns';
import { dateLocale } from '../../core/i18n/date-locale';
import type { Language } from '../../core/i18n/language';
import { calendarDay } from '../../core/ui/calendar-day';
import { NO_DATE, type DatePattern } from '../../core/ui/format';

/** A date with the language's month and day names; "—" when it is not one. */
export function shownDate(date: Date, pattern: DatePattern, language: Language): string {
  return Number.isNaN(date.getTime()) ? NO_DATE : format(date, pattern, { locale: dateLocale(language) });
}

/** A timestamp in local time, with the language's month and day names; "—" when it is not one. */
export function shownInstant(value: string, pattern: DatePattern, language: Language): string {
  return shownDate(new Date(value), pattern, language);
}

/** A backend date ("yyyy-MM-dd") as the calendar day it names, with the language's names; "—" when it is not one. */
export function shownDay(text: string | null | undefined, pattern: DatePattern, language: Language): string {
  return shownDate(calendarDay(text), pattern, language);
}
