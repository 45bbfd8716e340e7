/*
 * Renders the round button that starts a clock-in or clock-out, with a pulsing halo behind it
 * while it can be pressed. The kind picks the colours, icon and label, and a busy label replaces
 * the icon and label with a spinner and that text. Nothing is remembered here: the parent decides
 * through its props what is shown and handles the press.
 */
import { Loader2, LogIn, LogOut } from 'lucide-react';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { useTexts } from '../../core/i18n/texts';
import { cn } from '../../core/ui/cn';

export interface ClockButtonProps {
  kind: 'in' | 'out';
  /**
   * Independent of busyLabel, which alone doesn't block presses: a caller that is busy must set
   * both to prevent a second one.
   */
  disabled: boolean;
  /** Shown instead of the label while something runs. */
  busyLabel: string | null;
  onPress: () => void;
}

/** The big round thumb target. */
export function ClockButton({ kind, disabled, busyLabel, onPress }: ClockButtonProps) {
  const { t } = useTexts(attendanceTexts);
  // Capitalised because JSX takes a lower-case tag for an HTML element, not a component.
  const Icon = kind === 'in' ? LogIn : LogOut;
  return (
    <div className="relative flex items-center justify-center py-4">
      {disabled ? null : (
        <span
          aria-hidden="true"
          className={cn(
            'absolute h-56 w-56 animate-pulse rounded-full',
            kind === 'in' ? 'bg-blue-100' : 'bg-amber-100',
          )}
        />
      )}
      <button
        type="button"
        onClick={onPress}
        disabled={disabled}
        aria-busy={busyLabel ? true : undefined}
        className={cn(
          'relative flex h-48 w-48 flex-col items-center justify-center gap-2 rounded-full text-white shadow-xl ring-4 ring-white transition-transform',
          'focus-visible:outline-none focus-visible:ring-offset-2 active:scale-95 disabled:cursor-not-allowed disabled:opacity-70',
          kind === 'in'
            ? 'bg-gradient-to-br from-blue-600 to-blue-800 focus-visible:ring-blue-300'
            : 'bg-gradient-to-br from-amber-600 to-amber-800 focus-visible:ring-amber-300',
        )}
      >
        {busyLabel ? (
          <>
            <Loader2 className="h-10 w-10 animate-spin" aria-hidden="true" />
            <span className="text-sm font-semibold">{busyLabel}</span>
          </>
        ) : (
          <>
            <Icon className="h-12 w-12" aria-hidden="true" />
            <span className="text-xl font-extrabold tracking-wide">
              {t(kind === 'in' ? 'attendance.logIn' : 'attendance.logOut')}
            </span>
          </>
        )}
      </button>
    </div>
  );
}
