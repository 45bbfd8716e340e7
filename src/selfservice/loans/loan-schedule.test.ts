/*
 * Checks the schedule worked out from a loan row, by feeding loanSchedule chosen amounts and
 * comparing the payments, their states and the note. Most cases go through the states helper,
 * which fixes the start date so that only the three amounts vary. The cases run from plain
 * twelve-payment loans, through rounding and uneven amounts, to rows from which no payments can be
 * listed.
 */
import { describe, expect, it } from 'vitest';
import { makeLoan } from '../../../testing/rows';
import { loanSchedule, type PaymentState } from './loan-schedule';

/**
 * The amounts are typed unknown so that a case can pass text that is not a number. The start in
 * August 2026 makes the fifth payment December 2026, and as no texts are passed the notes come in
 * English.
 */
const states = (total: unknown, remaining: unknown, monthly: unknown) =>
  loanSchedule(
    makeLoan({
      total_amount: total as string,
      remaining_balance: remaining as string,
      monthly_amortization: monthly as string,
      start_date: '2026-08-14',
    }),
  );

/**
 * Builds a stretch of equal states, so that an expected list reads as "4 paid, 8 to come".
 */
const run = (state: PaymentState, count: number) => Array<PaymentState>(count).fill(state);

describe('a loan schedule read from the row', () => {
  it('the demo SSS loan: 12 payments of ₱2,125.00 from its start month, 4 paid and 8 to come', () => {
    // 25500 / 2125 is exactly 12 payments, and 25500 − 17000 = 8500 paid covers 4 of them.
    const schedule = states('25500.00', '17000.00', '2125.0000');
    expect(schedule.payments.map((p) => p.month)).toEqual([
      'August 2026',
      'September 2026',
      'October 2026',
      'November 2026',
      'December 2026',
      'January 2027',
      'February 2027',
      'March 2027',
      'April 2027',
      'May 2027',
      'June 2027',
      'July 2027',
    ]);
    expect(schedule.payments.map((p) => p.amount)).toEqual(Array(12).fill(2125));
    expect(schedule.payments.map((p) => p.state)).toEqual([...run('paid', 4), ...run('to-come', 8)]);
    // Each balance is the amount less the payments up to that one, 25500 − 2125 = 23375 for the
    // first, whatever has been paid so far.
    expect(schedule.payments.map((p) => p.balanceAfter)).toEqual([
      23375, 21250, 19125, 17000, 14875, 12750, 10625, 8500, 6375, 4250, 2125, 0,
    ]);
    expect(schedule).toMatchObject({ paid: 8500, remaining: 17000, total: 25500, paidCount: 4, note: null });
  });

  // With 7250 of 12000 left, 4750 is paid: four payments of 1000 and 750 towards the fifth. With
  // ₱0.04 left of 10000, the eleventh payment is covered but the twelfth stays part-paid, because
  // the last one counts as made only when less than half a centavo remains.
  it.each([
    // total, remaining, monthly, states, paid count
    ['nothing paid', '12000.00', '12000.00', '1000.0000', run('to-come', 12), 0],
    ['all paid', '12000.00', '0.00', '1000.0000', run('paid', 12), 12],
    [
      'a part of the fifth payment',
      '12000.00',
      '7250.00',
      '1000.0000',
      [...run('paid', 4), 'part-paid', ...run('to-come', 7)],
      4,
    ],
    // 10000 / 12 kept to four places, and balances kept to centavos: ₱833.33 off counts as one payment.
    [
      'one payment of a 10,000 application',
      '10000.00',
      '9166.67',
      '833.3333',
      ['paid', ...run('to-come', 11)],
      1,
    ],
    [
      'a 10,000 application with ₱0.04 left',
      '10000.00',
      '0.04',
      '833.3333',
      [...run('paid', 11), 'part-paid'],
      11,
    ],
  ] as const)('%s', (_, total, remaining, monthly, shown, paidCount) => {
    const schedule = states(total, remaining, monthly);
    expect(schedule.payments.map((p) => p.state)).toEqual(shown);
    expect(schedule.paidCount).toBe(paidCount);
    expect(schedule.note).toBeNull();
  });

  it('a part payment shows what of it is paid', () => {
    // Index 4 is the fifth payment: 4750 paid less the 4000 of the first four gives 750. The
    // balance after it, 7000, assumes it is paid in full.
    const part = states('12000.00', '7250.00', '1000.0000').payments[4];
    expect(part).toMatchObject({
      month: 'December 2026',
      state: 'part-paid',
      paidPart: 750,
      balanceAfter: 7000,
    });
  });

  it('the last payment of 10000 / 12 is what is left, so the payments add up to the amount', () => {
    const { payments } = states('10000.00', '10000.00', '833.3333');
    expect(payments).toHaveLength(12);
    // 10000 − 11 × 833.3333 = 833.3337, so the last payment takes up what the four-place rounding
    // left over.
    expect(payments[11].amount).toBeCloseTo(833.3337, 6);
    expect(payments.reduce((sum, p) => sum + p.amount, 0)).toBeCloseTo(10000, 6);
    expect(payments[11].balanceAfter).toBe(0);
  });

  // 10000 / 1500 rounds up to 7 payments, and 10000 − 6 × 1500 leaves 1000 for the last; the 4500
  // paid covers 3. When the last payment equals the others, or is the only one, the note has no
  // separate "the last of" part.
  it.each([
    [
      'an amount that is not 12 payments',
      '10000.00',
      '5500.00',
      '1500.0000',
      7,
      1000,
      3,
      'At ₱1,500.00 a month, ₱10,000.00 is not 12 equal payments: this loan is repaid in 7 payments, the last of ₱1,000.00.',
    ],
    [
      'more than 12 equal payments',
      '30000.00',
      '30000.00',
      '2000.0000',
      15,
      2000,
      0,
      'At ₱2,000.00 a month, ₱30,000.00 is not 12 equal payments: this loan is repaid in 15 payments of ₱2,000.00.',
    ],
    [
      'an amortization above the amount',
      '500.00',
      '500.00',
      '1000.0000',
      1,
      500,
      0,
      'At ₱1,000.00 a month, ₱500.00 is not 12 equal payments: this loan is repaid in 1 payment of ₱500.00.',
    ],
  ] as const)(
    '%s is listed as the row reads, with a note',
    (_, total, remaining, monthly, count, last, paid, note) => {
      const schedule = states(total, remaining, monthly);
      expect(schedule.payments).toHaveLength(count);
      expect(schedule.payments.at(-1)!.amount).toBeCloseTo(last, 6);
      expect(schedule.paidCount).toBe(paid);
      expect(schedule.note).toBe(note);
    },
  );

  // The count needs only the amount and the amortization, so twelve payments are still listed;
  // what is lost is the paid sum, and with it the state of each payment.
  it('a remaining balance above the amount tells nothing of what is paid', () => {
    const schedule = states('12000.00', '13000.00', '1000.0000');
    expect(schedule.payments).toHaveLength(12);
    expect(new Set(schedule.payments.map((p) => p.state))).toEqual(new Set(['unknown']));
    expect(schedule.paid).toBeNull();
    expect(schedule.note).toBe(
      'The remaining balance of ₱13,000.00 does not fit the loan amount, so the payments made cannot be told from this loan.',
    );
  });

  // The three cases leave at different points: unreadable figures first, then an amortization of
  // zero before anything is divided by it, then a count above the 120 that may be listed. The last
  // count is (1000000 − 0.06) / 0.01 = 99,999,994, the 0.06 being twelve half-centavos of allowed
  // rounding.
  it.each([
    [
      'no amortization',
      '12000.00',
      '12000.00',
      '0.0000',
      'This loan has no monthly amortization yet, so no schedule can be worked out.',
    ],
    [
      'an amount that is not a number',
      'abc',
      '12000.00',
      '1000.0000',
      "This loan's figures could not be read, so no schedule can be shown.",
    ],
    [
      'an amortization of a centavo on a million',
      '1000000.00',
      '1000000.00',
      '0.0100',
      'At ₱0.01 a month this loan takes 99,999,994 payments, more than can be listed here.',
    ],
  ])('%s lists no payments and says why', (_, total, remaining, monthly, note) => {
    const schedule = states(total, remaining, monthly);
    expect(schedule.payments).toEqual([]);
    expect(schedule.note).toBe(note);
  });

  // Only the labels depend on the start date, so all twelve payments are still listed, each with a
  // null month.
  it('a start date that is not a date leaves the months out rather than guessing them', () => {
    const schedule = loanSchedule(
      makeLoan({
        start_date: 'soon',
        total_amount: '1200',
        remaining_balance: '1200',
        monthly_amortization: '100',
      }),
    );
    expect(schedule.payments.map((p) => p.month)).toEqual(Array(12).fill(null));
  });

  // Months are counted from the first of the month. Stepping on from the 31st by date instead
  // would overflow February and land in March.
  it('months run on across the year from a start at the end of a month', () => {
    const schedule = loanSchedule(
      makeLoan({
        start_date: '2026-12-31',
        total_amount: '300',
        remaining_balance: '300',
        monthly_amortization: '100',
      }),
    );
    expect(schedule.payments.map((p) => p.month)).toEqual(['December 2026', 'January 2027', 'February 2027']);
  });
});
