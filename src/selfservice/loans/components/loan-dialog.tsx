import { useEffect, useRef } from 'react';
import type { LoanRow } from '../../../core/backend/records';
import { loanTypeName } from '../../../core/loans/loan-type-name';
import { formatCalendarDay } from '../../../core/ui/calendar-day';
import { NO_DATE } from '../../../core/ui/format';
import { Dialog } from '../../../core/ui/kit/dialog';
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

function started(loan: LoanRow): string {
  const month = formatCalendarDay(loan.start_date, 'MMMM yyyy');
  return month === NO_DATE
    ? loanTypeName(loan.loan_type)
    : `${loanTypeName(loan.loan_type)}, started ${month}`;
}

/**
 * A loan's details and its schedule in one dialog: going from one to the other keeps it open, so closing it
 * always hands focus back to the button that first opened it.
 */
export function LoanDialog({ open, onOpenChange, loan, view, onShowSchedule }: LoanDialogProps) {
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
      title={view === 'schedule' ? 'Amortization Schedule' : 'Loan Details'}
      description={started(loan)}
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
