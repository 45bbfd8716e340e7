/*
 * Shows the coloured band at the top of the clock screen, with a title and icon for the state of
 * the day and the date below the title. The state selects one entry of a fixed table, whose title
 * is a text key translated on render, while the date follows the chosen language.
 */
import { CheckCircle2, Fingerprint, Timer } from 'lucide-react';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { dateLocale } from '../../core/i18n/date-locale';
import { useTexts } from '../../core/i18n/texts';
import { useLanguage } from '../../core/i18n/use-language';
import { cn } from '../../core/ui/cn';
import { formatDate } from '../../core/ui/format';
import type { DayState } from '../../core/today/day-state';

// Deep shades: white text on them stays readable in direct sunlight.
const looks = {
  'not-clocked-in': {
    title: 'attendance.headerClockIn',
    band: 'from-blue-600 to-blue-800',
    Icon: Fingerprint,
  },
  ongoing: { title: 'attendance.headerOngoing', band: 'from-amber-700 to-amber-800', Icon: Timer },
  completed: { title: 'attendance.headerDone', band: 'from-emerald-700 to-emerald-800', Icon: CheckCircle2 },
} as const;

/**
 * There is no timer in here: the date moves past midnight only when the parent renders again with
 * a new now.
 */
export function ClockHeader({ state, now }: { state: DayState; now: Date }) {
  // Each day state needs its entry in the table; without one, look is undefined and reading its
  // band throws.
  const look = looks[state];
  const { t } = useTexts(attendanceTexts);
  const { language } = useLanguage();
  // The heading has tabIndex -1, so script can move focus to it by its id while the Tab key skips
  // it.
  return (
    <header
      data-testid="clock-header"
      data-state={state}
      className={cn(
        'rounded-b-[2rem] bg-gradient-to-br px-6 pb-16 pt-[calc(env(safe-area-inset-top)+2rem)] text-white shadow-md',
        look.band,
      )}
    >
      <div className="mx-auto flex max-w-md items-center justify-between gap-4">
        {/* A long one-word title ("Kasalukuyang") takes a size down on the narrowest phones, not the icon's room. */}
        <div className="min-w-0">
          <h1
            id="clock-title"
            tabIndex={-1}
            className="text-2xl font-extrabold tracking-tight focus:outline-none min-[375px]:text-3xl"
          >
            {t(look.title)}
          </h1>
          <p className="mt-1 text-sm font-semibold text-white">
            {formatDate(now, 'EEEE, MMM d, yyyy', dateLocale(language))}
          </p>
        </div>
        <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-2xl bg-white/20 ring-1 ring-white/30">
          <look.Icon className="h-8 w-8" aria-hidden="true" />
        </span>
      </div>
    </header>
  );
}
