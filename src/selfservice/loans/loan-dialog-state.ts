import { useState } from 'react';
import type { LoanRow } from '../../core/backend/records';

export type LoanView = 'details' | 'schedule';

/**
 * Which loan the dialog shows, and how. The row is looked up again in the lists on every draw, so a refetch shows
 * through; one that has left the lists stays as it was opened.
 */
export function useLoanDialog(lists: readonly (readonly LoanRow[])[]) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<{ loan: LoanRow; view: LoanView } | null>(null);
  const id = shown?.loan.id;
  const loan = id === undefined ? null : (lists.flat().find((row) => row.id === id) ?? shown?.loan ?? null);
  return {
    open,
    loan,
    view: shown?.view ?? 'details',
    show(row: LoanRow, view: LoanView) {
      setShown({ loan: row, view });
      setOpen(true);
    },
    onOpenChange: setOpen,
  };
}
