import type { LoanRow } from '../../core/backend/records';
import type { Language } from '../../core/i18n/language';
import { readCalendarDate } from '../../core/ui/calendar-day';
import { formatDecimal, formatPeso, toAmount } from '../../core/ui/format';
import { englishLoans, type LoansTexts } from './loans-texts';
import { shownDate } from '../../core/ui/shown-date';

export type PaymentState = 'paid' | 'part-paid' | 'to-come' | 'unknown';

export interface SchedulePayment {
  /** 1 for the first payment. */
  number: number;
  /** "MMMM yyyy", counted from the start month; null when the loan's start date is not a date. */
  month: string | null;
  amount: number;
  state: PaymentState;
  /** How much of this payment has been paid. */
  paidPart: number;
  /** What is left of the loan once this payment is made in full. */
  balanceAfter: number;
}

export interface LoanSchedule {
  payments: SchedulePayment[];
  total: number;
  remaining: number;
  monthly: number;
  /** total − remaining, or null when the row's balance does not fit its amount. */
  paid: number | null;
  /** Payments made in full. */
  paidCount: number;
  /** Why the schedule is not the plain 12 equal payments, in a sentence for the employee. */
  note: string | null;
}

// Amounts are kept to centavos while the amortization may carry four places (10000 / 12 = 833.3333), so a
// payment counts as made when it is short by less than half a centavo.
const HALF_CENTAVO = 0.005;
const PLAN_PAYMENTS = 12;
// A few centavos of amortization on a large loan would be thousands of rows; beyond ten years none are listed.
const MOST_LISTED = 120;

function monthLabel(
  start: { year: number; month: number } | null,
  offset: number,
  language: Language,
): string | null {
  if (!start) return null;
  const months = start.month - 1 + offset;
  const first = new Date(2000, months % 12, 1);
  first.setFullYear(start.year + Math.floor(months / 12));
  return shownDate(first, 'MMMM yyyy', language);
}

/**
 * The loan's month-by-month repayment, worked out from the row alone: payments of the monthly amortization from
 * the start month until the amount is covered, the last one what is left, and as many of them paid as the
 * amount less the remaining balance covers. Nothing the row does not say (interest, pay dates) is added. Its months
 * and notes are in the language given.
 */
export function loanSchedule(
  loan: Pick<LoanRow, 'total_amount' | 'remaining_balance' | 'monthly_amortization' | 'start_date'>,
  { texts: { t, plural }, language }: { texts: LoansTexts; language: Language } = {
    texts: englishLoans,
    language: 'en',
  },
): LoanSchedule {
  const total = toAmount(loan.total_amount);
  const remaining = toAmount(loan.remaining_balance);
  const monthly = toAmount(loan.monthly_amortization);
  const fits = remaining >= 0 && remaining <= total;
  const paid = Number.isFinite(total) && Number.isFinite(remaining) && fits ? total - remaining : null;
  const bare = { payments: [], total, remaining, monthly, paid, paidCount: 0 };

  if (![total, remaining, monthly].every(Number.isFinite) || total <= 0)
    return { ...bare, paid: null, note: t('loans.unreadable') };
  if (monthly <= 0) return { ...bare, note: t('loans.noAmortization') };

  // Twelve amortizations each rounded to the centavo may leave a few centavos over: those go into the last payment.
  const count = Math.max(1, Math.ceil((total - PLAN_PAYMENTS * HALF_CENTAVO) / monthly - 1e-9));
  const last = total - (count - 1) * monthly;
  if (count > MOST_LISTED)
    return {
      ...bare,
      note: t('loans.tooMany', { monthly: formatPeso(monthly), count: formatDecimal(count) }),
    };

  const notes: string[] = [];
  const twelveEqual = count === PLAN_PAYMENTS && Math.abs(last - monthly) <= PLAN_PAYMENTS * HALF_CENTAVO;
  if (!twelveEqual) {
    const equal = count === 1 || Math.abs(last - monthly) < HALF_CENTAVO;
    const values = { monthly: formatPeso(monthly), total: formatPeso(total), count, last: formatPeso(last) };
    notes.push(plural(equal ? 'loans.notEqual' : 'loans.notEqualLast', count, values));
  }
  if (paid === null) notes.push(t('loans.balanceMisfit', { remaining: formatPeso(remaining) }));

  const start = readCalendarDate(loan.start_date);
  const tolerance = Math.min(HALF_CENTAVO, monthly / 2);
  const payments: SchedulePayment[] = [];
  let paidCount = 0;
  for (let number = 1; number <= count; number++) {
    const isLast = number === count;
    const amount = isLast ? last : monthly;
    const before = (number - 1) * monthly;
    const covered = isLast ? total : number * monthly;
    let state: PaymentState = 'unknown';
    let paidPart = 0;
    if (paid !== null) {
      // The last payment is made only when nothing remains: a few centavos left are still owed.
      const made = isLast ? remaining < HALF_CENTAVO : paid >= covered - number * tolerance;
      const part = paid - before;
      if (made && paidCount === number - 1) {
        state = 'paid';
        paidPart = amount;
        paidCount = number;
      } else if (paidCount === number - 1 && part >= HALF_CENTAVO) {
        state = 'part-paid';
        paidPart = part;
      } else state = 'to-come';
    }
    payments.push({
      number,
      month: monthLabel(start, number - 1, language),
      amount,
      state,
      paidPart,
      balanceAfter: total - covered,
    });
  }
  return { ...bare, payments, paidCount, note: notes.length > 0 ? notes.join(' ') : null };
}
