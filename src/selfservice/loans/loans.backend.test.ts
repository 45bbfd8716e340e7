// @vitest-environment node
import { useDemoBackend } from '../../../testing/demo-backend.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { demo, utcDay } from '../../../testing/demo.ts';
import { fetchActiveLoans } from '../../core/loans/active-loans';
import { applyForLoan } from './apply-for-loan';
import { fetchLoanHistory } from './loan-history-query';

// The loans screen's reads and its application against the local backend as the demo employee.

const backend = useDemoBackend();
/**
 * The two columns applyForLoan is given to identify who is applying; the reads need only the id.
 */
const me = { id: demo.employees.employee, company_id: demo.companies.demo };

describe('loans', () => {
  beforeEach(async () => {
    // Removes applications left by earlier tests, using the service client. Only pending rows go,
    // so the seeded active loan the first test expects stays, and the last test can expect no
    // pending rows.
    await backend.service.from('employee_loans').delete().eq('employee_id', me.id).eq('status', 'pending');
  });

  it('applies for 10000 as pending on a 12-month plan, listed in the history and not among the active', async () => {
    await applyForLoan(backend.client, me, { loanType: 'Salary', amount: '10000' });
    // Taking the first row relies on the history listing the newest loan first.
    const [latest] = await fetchLoanHistory(backend.client, me.id);
    expect(latest).toMatchObject({ loan_type: 'Salary', status: 'pending', start_date: utcDay() });
    expect(Number(latest.total_amount)).toBe(10000);
    expect(Number(latest.remaining_balance)).toBe(10000);
    // 10000 / 12 is 833.3333…, and four digits allow a difference of 0.00005, so an instalment
    // rounded to 833.33 would fail.
    expect(Number(latest.monthly_amortization)).toBeCloseTo(833.3333, 4);
    const active = await fetchActiveLoans(backend.client, me.id);
    expect(active.map((loan) => loan.id)).toEqual([demo.loans.active]);
  });

  it('stores an amount with a fraction of a centavo rounded to centavos', async () => {
    await applyForLoan(backend.client, me, { loanType: 'Company', amount: '10000.555' });
    const [latest] = await fetchLoanHistory(backend.client, me.id);
    expect(Number(latest.total_amount)).toBe(10000.56);
    expect(Number(latest.remaining_balance)).toBe(10000.56);
    // 10000.56 / 12 is exactly 833.38, while 10000.555 / 12 is about 833.3796 and would fail, so
    // the instalment must come from the rounded amount.
    expect(Number(latest.monthly_amortization)).toBeCloseTo(833.38, 4);
  });

  it('accepts the ceiling of 1,000,000 itself', async () => {
    await applyForLoan(backend.client, me, { loanType: 'Company', amount: '1000000' });
    const [latest] = await fetchLoanHistory(backend.client, me.id);
    expect(Number(latest.total_amount)).toBe(1000000);
  });

  it("refuses a refused amount before the backend is asked, and the backend's refusal in a sentence", async () => {
    await expect(applyForLoan(backend.client, me, { loanType: 'SSS', amount: '0' })).rejects.toThrow(
      'The amount must be greater than ₱0.00.',
    );
    // Catching turns the rejection into a value that both checks below can examine. Had the
    // application gone through, the message check would fail.
    const refused = applyForLoan(
      backend.client,
      { id: demo.employees.other, company_id: demo.companies.other },
      { loanType: 'SSS', amount: '1000' },
    ).catch((error: unknown) => error);
    // The database's words stay in the cause, for the console; the employee is told the action's sentence.
    expect(await refused).toMatchObject({ message: 'Could not send your application.' });
    expect(String(((await refused) as { cause?: { message?: unknown } }).cause?.message)).toMatch(
      /row-level security/,
    );
    // The history is read back to show that neither refusal left a pending row for this employee.
    expect((await fetchLoanHistory(backend.client, me.id)).filter((l) => l.status === 'pending')).toEqual([]);
  });
});
