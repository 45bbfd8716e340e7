// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildLoanApplication, parseLoanAmount } from './apply-for-loan';

/**
 * These are the English wordings `parseLoanAmount` falls back to when no texts are passed, so a
 * change to the English texts has to be made here too.
 */
const NOT_A_NUMBER = 'Enter the amount in numbers only, such as 10000 or 10000.50.';
const NOT_POSITIVE = 'The amount must be greater than ₱0.00.';
const OVER_CEILING = 'You can apply for at most ₱1,000,000.00 here. For a larger loan, please talk to HR.';

describe('the requested amount', () => {
  // For '1.005' the parser builds '1.005e2', reads it as 100.5, rounds to 101 centavos and returns
  // 1.01. '0.005' becomes 0.5, rounds up to 1 centavo and just passes.
  it.each([
    ['10000', 10000],
    ['10000.555', 10000.56],
    ['10000.554', 10000.55],
    // Halves as written, though 1.005 × 100 is 100.49999… in binary.
    ['1.005', 1.01],
    ['10.075', 10.08],
    ['1.015', 1.02],
    ['0.005', 0.01],
    ['  2500.5 ', 2500.5],
    ['0.01', 0.01],
    ['1e4', 10000],
    ['1000000', 1000000],
  ])('%j is filed as %d', (text, amount) => {
    expect(parseLoanAmount(text)).toBe(amount);
  });

  // Which message appears depends on the order of the checks. '1e400' has the right form but
  // overflows to Infinity, so it gets the digits message, while '1e9' is finite and meets the
  // ceiling. '0.004' comes to 0.4 centavos, rounds to 0 and is refused as not positive.
  it.each([
    ['', 'Missing fields'],
    ['   ', 'Missing fields'],
    ['0', NOT_POSITIVE],
    ['0.004', NOT_POSITIVE],
    ['-5', NOT_POSITIVE],
    ['-0', NOT_POSITIVE],
    ['abc', NOT_A_NUMBER],
    ['1,000', NOT_A_NUMBER],
    ['0x10', NOT_A_NUMBER],
    ['Infinity', NOT_A_NUMBER],
    ['1e400', NOT_A_NUMBER],
    ['1e9', OVER_CEILING],
    ['1e12', OVER_CEILING],
    ['1000000.01', OVER_CEILING],
  ])('%j is refused with %j', (text, message) => {
    // Given an Error, `toThrow` compares the whole message, where a plain string would match a
    // part of it.
    expect(() => parseLoanAmount(text)).toThrow(new Error(message));
  });
});

describe('the loan application', () => {
  const employee = { id: 'e1', company_id: 'c1' };

  it('is pending, for the whole amount, over twelve unrounded months, starting on the day key', () => {
    // The strict comparison also fails on an extra key, even one set to undefined. The monthly
    // figure is 10000 / 12 as it comes, with no rounding.
    expect(
      buildLoanApplication(employee, { loanType: 'Salary', amount: '10000' }, '2026-04-20'),
    ).toStrictEqual({
      employee_id: 'e1',
      company_id: 'c1',
      loan_type: 'Salary',
      total_amount: 10000,
      remaining_balance: 10000,
      monthly_amortization: 833.3333333333334,
      start_date: '2026-04-20',
      status: 'pending',
    });
  });

  it('takes the start date from the UTC day, which before 08:00 in Manila is yesterday', () => {
    // No day is passed, so the default from `todayDateKey` is what gets tested.
    const row = buildLoanApplication(employee, { loanType: 'SSS', amount: '1200' });
    expect(row.start_date).toBe(new Date().toISOString().slice(0, 10));
    expect(row.monthly_amortization).toBe(100);
  });

  // All three stop at the first check in `buildLoanApplication`, before the amount is parsed.
  it.each([
    ['no employee row', null, { loanType: 'SSS', amount: '1000' }],
    ['no loan type', employee, { loanType: '', amount: '1000' }],
    ['no amount', employee, { loanType: 'SSS', amount: '' }],
  ] as const)('with %s fails with "Missing fields"', (_case, who, form) => {
    expect(() => buildLoanApplication(who, form, '2026-04-20')).toThrow(new Error('Missing fields'));
  });
});
