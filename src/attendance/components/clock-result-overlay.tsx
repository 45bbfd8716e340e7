/*
 * Confirms a recorded punch in a modal dialog that shows the outcome's time. The outcome prop
 * drives everything: a non-null value opens the dialog and selects its look and wording, null
 * closes it. Closing is only requested through onDismiss, so the parent has to clear the outcome
 * for the dialog to disappear.
 */
import { Dialog as RadixDialog } from 'radix-ui';
import { CheckCircle2, LogOut } from 'lucide-react';
import { cn } from '../../core/ui/cn';
import { useReturnFocus } from '../../core/ui/kit/return-focus';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { keptTexts } from '../../core/i18n/en/kept';
import { useTexts } from '../../core/i18n/texts';
import type { ClockOutcome } from '../use-clock-actions';

/**
 * Holds text keys, not finished texts, because the language is known only at render time.
 */
const copy = {
  in: {
    title: 'attendance.clockedInTitle',
    text: 'attendance.clockedInText',
    tone: 'bg-emerald-100 text-emerald-700 ring-emerald-50',
    Icon: CheckCircle2,
  },
  out: {
    title: 'attendance.clockedOutTitle',
    text: 'attendance.clockedOutText',
    tone: 'bg-amber-100 text-amber-700 ring-amber-50',
    Icon: LogOut,
  },
} as const;

/** Above everything, the bottom bar included. */
export function ClockResultOverlay({
  outcome,
  onDismiss,
  returnFocusTo,
}: {
  /**
   * A punch marked as kept gets the saved wording in place of the clocked-in or clocked-out one.
   */
  outcome: ClockOutcome | null;
  /**
   * Runs for the dismiss button as well as for Escape or a press outside the dialog, since Radix
   * reports them all through onOpenChange.
   */
  onDismiss: () => void;
  /** Where focus goes on dismissal when the control that started the action is gone. */
  returnFocusTo?: () => HTMLElement | null | undefined;
}) {
  const { t } = useTexts(attendanceTexts);
  const kept = useTexts(keptTexts);
  // Kept replaces the title and text only; tone and icon still follow the kind. A kept clock-out
  // therefore shows the saved wording with the amber LogOut icon.
  const shown = outcome
    ? outcome.kept
      ? { ...copy[outcome.kind], title: kept.t('kept.savedTitle'), text: kept.t('kept.savedText') }
      : { ...copy[outcome.kind], title: t(copy[outcome.kind].title), text: t(copy[outcome.kind].text) }
    : null;
  // Spread onto the dialog content below, where it takes care of focus on closing.
  const returnFocus = useReturnFocus(returnFocusTo);
  // The open state is controlled, so only a change to closed needs handling. Overlay and content
  // share one z-index; the content is painted on top because it comes later in the markup.
  return (
    <RadixDialog.Root open={outcome !== null} onOpenChange={(open) => (open ? undefined : onDismiss())}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="fixed inset-0 z-[10000] bg-slate-950/70 backdrop-blur-md" />
        {shown && outcome ? (
          <RadixDialog.Content
            {...returnFocus}
            aria-describedby="clock-result-text"
            className="fixed left-1/2 top-1/2 z-[10000] w-[calc(100vw-3rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-3xl bg-white p-8 text-center shadow-2xl focus:outline-none"
          >
            <div
              className={cn(
                'mx-auto flex h-20 w-20 items-center justify-center rounded-full ring-8',
                shown.tone,
              )}
            >
              <shown.Icon className="h-10 w-10" aria-hidden="true" />
            </div>
            <RadixDialog.Title className="mt-5 text-2xl font-extrabold text-slate-900">
              {shown.title}
            </RadixDialog.Title>
            <RadixDialog.Description id="clock-result-text" className="mt-2 text-sm text-slate-600">
              {shown.text}
            </RadixDialog.Description>
            <div className="mt-6 rounded-2xl bg-slate-100 px-4 py-3">
              <p className="text-[0.6875rem] font-bold tracking-[0.2em] text-slate-600">
                {t('attendance.recordedTime')}
              </p>
              <p className="mt-1 text-3xl font-extrabold text-slate-900 tabular-nums">{outcome.time}</p>
            </div>
            <RadixDialog.Close className="mt-6 h-12 w-full rounded-xl bg-slate-900 text-sm font-bold tracking-widest text-white hover:bg-slate-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2">
              {t('attendance.dismiss')}
            </RadixDialog.Close>
          </RadixDialog.Content>
        ) : null}
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
