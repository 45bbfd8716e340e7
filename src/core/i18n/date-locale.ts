import type { Locale, LocaleWidth, Localize, LocalizeFn, LocalizeFnOptions } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Language } from './language';

interface Names {
  narrow: readonly string[];
  short?: readonly string[];
  abbreviated: readonly string[];
  wide: readonly string[];
}

function byWidth<Value extends number>(names: Names): LocalizeFn<Value> {
  return (value: Value, options?: LocalizeFnOptions) => {
    const width: LocaleWidth = options?.width ?? 'wide';
    const list =
      width === 'narrow'
        ? names.narrow
        : width === 'short'
          ? (names.short ?? names.abbreviated)
          : width === 'abbreviated'
            ? names.abbreviated
            : names.wide;
    return list[value];
  };
}

const localize: Localize = {
  // "ika-2": the day of the month as Filipino counts it.
  ordinalNumber: (value) => `ika-${Number(value)}`,
  era: byWidth({
    narrow: ['BC', 'AD'],
    abbreviated: ['BC', 'AD'],
    wide: ['Bago si Kristo', 'Anno Domini'],
  }),
  quarter: (quarter, options) => {
    const names = byWidth<number>({
      narrow: ['1', '2', '3', '4'],
      abbreviated: ['Q1', 'Q2', 'Q3', 'Q4'],
      wide: ['unang quarter', 'ikalawang quarter', 'ikatlong quarter', 'ikaapat na quarter'],
    });
    return names(Number(quarter) - 1, options);
  },
  month: byWidth({
    narrow: ['E', 'P', 'M', 'A', 'M', 'H', 'H', 'A', 'S', 'O', 'N', 'D'],
    abbreviated: ['Ene', 'Peb', 'Mar', 'Abr', 'May', 'Hun', 'Hul', 'Ago', 'Set', 'Okt', 'Nob', 'Dis'],
    wide: [
      'Enero',
      'Pebrero',
      'Marso',
      'Abril',
      'Mayo',
      'Hunyo',
      'Hulyo',
      'Agosto',
      'Setyembre',
      'Oktubre',
      'Nobyembre',
      'Disyembre',
    ],
  }),
  day: byWidth({
    narrow: ['L', 'L', 'M', 'M', 'H', 'B', 'S'],
    short: ['Li', 'Lu', 'Ma', 'Mi', 'Hu', 'Bi', 'Sa'],
    abbreviated: ['Lin', 'Lun', 'Mar', 'Miy', 'Huw', 'Biy', 'Sab'],
    wide: ['Linggo', 'Lunes', 'Martes', 'Miyerkules', 'Huwebes', 'Biyernes', 'Sabado'],
  }),
  // Filipino clocks read AM and PM, as the English ones do.
  dayPeriod: enUS.localize.dayPeriod,
};

/**
 * Filipino for the date library, which has none of its own: month and day names, with the English locale's
 * patterns, week (from Sunday, as in the Philippines) and parsing otherwise.
 */
export const filipino: Locale = { ...enUS, code: 'fil', localize };

/** The date library's locale for a language. */
export function dateLocale(language: Language): Locale {
  return language === 'fil' ? filipino : enUS;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * A schedule's work day ("monday", as the backend stores it) in a language: "Mon" / "Lun" short, "Monday" /
 * "Lunes" wide. A day the backend spells otherwise is shown as it came.
 */
export function weekdayName(
  day: string,
  language: Language,
  width: 'abbreviated' | 'wide' = 'abbreviated',
): string {
  const index = WEEKDAYS.indexOf(day.trim().toLowerCase());
  if (index < 0) return day;
  return dateLocale(language).localize.day(index as 0 | 1 | 2 | 3 | 4 | 5 | 6, { width });
}
