import { useEffect, useRef } from 'react';
import type { LoanRow } from '../../../core/backend/records';
import type { Language } from '../../../core/i18n/language';
import { useLanguage } from '../../../core/i18n/use-language';
import { NO_DATE } from '../../../core/ui/format';
import { Dialog } from '../../../core/ui/kit/dialog';
import { loanName } from '../loan-name';
import { useLoansTexts, type LoansTexts } from '../loans-texts';
import { shownDay } from '../../../core/ui/shown-date';
import type { LoanView } from '../loan-dialog-state';
import { LoanDetailsView } from './loan-details-view';
import { LoanScheduleView } from './loan-schedule-view';

export interface LoanDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  loan: LoanRow;
  view: LoanView;
  onShowSchedule: () => void;
}

function started(loan: LoanRow, t: LoansTexts['t'], language: Language): string {
  const month = shownDay(loan.start_date, 'MMMM yyyy', language);
  const name = loanName(loan.loan_type, t);
  return month === NO_DATE ? name : t('loans.startedTitle', { loan: name, month });
}

/**
 * A loan's details and its schedule in one dialog: going from one to the other keeps it open, so closing it
 * always hands focus back to the button that first opened it.
 */
export function LoanDialog({ open, onOpenChange, loan, view, onShowSchedule }: LoanDialogProps) {
  const { t } = useLoansTexts();
  const { language } = useLanguage();
  const body = useRef<HTMLDivElement>(null);
  const shownView = useRef<LoanView | null>(null);
  useEffect(() => {
    // The details' schedule button is gone once the schedule shows; focus moves to what replaced it.
    if (open && shownView.current !== null && shownView.current !== view) body.current?.focus();
    shownView.current = open ? view : null;
  }, [open, view]);

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={view === 'schedule' ? t('loans.scheduleTitle') : t('loans.detailsTitle')}
      description={started(loan, t, language)}
    >
      <div ref={body} tabIndex={-1} className="focus:outline-none">
        {view === 'schedule' ? (
          <LoanScheduleView loan={loan} />
        ) : (
          <LoanDetailsView loan={loan} onShowSchedule={onShowSchedule} />
        )}
      </div>
    </Dialog>
  );
}
