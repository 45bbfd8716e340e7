import type { LoanRow } from '../../core/backend/records';
import { toAmount } from '../../core/ui/format';

export interface LoanProgress {
  remaining: number;
  paid: number;
  /** Unrounded, for the bar; the text rounds it. */
  percent: number;
}

/** What has been repaid of a loan. A row without a usable total counts as nothing paid, never NaN or Infinity. */
export function loanProgress(loan: Pick<LoanRow, 'total_amount' | 'remaining_balance'>): LoanProgress {
  const total = toAmount(loan.total_amount);
  const remaining = toAmount(loan.remaining_balance);
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(remaining)) {
    return { remaining: Number.isFinite(remaining) ? remaining : 0, paid: 0, percent: 0 };
  }
  const paid = total - remaining;
  return { remaining, paid, percent: (paid / total) * 100 };
}
