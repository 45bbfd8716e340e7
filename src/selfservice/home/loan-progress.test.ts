// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatPercent, formatPeso } from '../../core/ui/format';
import { loanProgress } from './loan-progress';

describe('loanProgress', () => {
  // Numbers and numeric strings must give the same result. With 200 and 1 left, 199 / 200 is 99.5:
  // the text rounds up to 100% while the bar stays just short of full.
  it.each([
    // total, remaining, payments shown, percent shown, bar
    [800, 600, '₱200.00', '25%', 25],
    ['800.00', '600.00', '₱200.00', '25%', 25],
    [300, 200, '₱100.00', '33%', 100 / 3],
    [25500, 17000, '₱8,500.00', '33%', (8500 / 25500) * 100],
    [200, 1, '₱199.00', '100%', 99.5],
    [1000, 1000, '₱0.00', '0%', 0],
    [1000, 0, '₱1,000.00', '100%', 100],
  ])('%j with %j left: %s paid, %s', (total, remaining, paid, percent, bar) => {
    const progress = loanProgress({ total_amount: total, remaining_balance: remaining });
    expect(formatPeso(progress.paid)).toBe(paid);
    expect(formatPercent(progress.percent)).toBe(percent);
    // Compared with a tolerance, as thirds have no exact floating-point value.
    expect(progress.percent).toBeCloseTo(bar, 10);
  });

  // The last case shows why the total is checked before dividing: 0 - 500 over 0 would be
  // -Infinity, with a negative amount paid.
  it.each([
    ['a zero total', 0, 0],
    ['a missing total', null, 0],
    ['a total that is not a number', 'n/a', 0],
    ['a zero total with a balance', 0, 500],
  ])('%s shows 0%% and ₱0.00 paid, never NaN or Infinity', (_case, total, remaining) => {
    // `as never` gets null and 'n/a' past the parameter's type, standing in for rows that do not
    // match it.
    const progress = loanProgress({ total_amount: total as never, remaining_balance: remaining });
    expect(formatPeso(progress.paid)).toBe('₱0.00');
    expect(formatPercent(progress.percent)).toBe('0%');
    expect(progress.percent).toBe(0);
  });
});
