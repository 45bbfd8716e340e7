/*
 * Draws an employee's leave balances as a two-column grid of cards, each with the total, the days
 * left and a bar. The day formatter is exported because the leave history builds its day counts
 * with it too, so a change to it shows in both places.
 */
import type { LeaveBalanceRow } from '../../../core/backend/records';
import { toAmount } from '../../../core/ui/format';
import { Badge } from '../../../core/ui/kit/badge';
import { Card } from '../../../core/ui/kit/card';
import { Progress } from '../../../core/ui/kit/progress';
import { useLeaveTexts } from '../leave-texts';

/** Day counts come as numeric(5,1): 15.0 reads 15, 1.5 stays 1.5. */
export function formatDays(value: unknown): string {
  // The number conversion drops trailing zeros, so "15.0" becomes 15 and then "15". A value that
  // does not convert to a finite number gives a dash, never "NaN".
  const days = toAmount(value);
  return Number.isFinite(days) ? String(days) : '—';
}

export function BalanceGrid({ balances }: { balances: readonly LeaveBalanceRow[] }) {
  const { t } = useLeaveTexts();
  // An empty list gets a card with a message in place of an empty grid.
  if (balances.length === 0)
    return <Card className="p-5 text-center text-sm text-slate-600">{t('leave.noBalances')}</Card>;
  return (
    <ul className="grid grid-cols-2 gap-3">
      {balances.map((balance) => {
        const name = balance.leave_types?.name ?? t('leave.unnamedType');
        // The bar shows the share still left, not the share used: 6 remaining of 15 gives 40, and
        // it shrinks as leave is taken.
        const percent = (toAmount(balance.remaining_days) / toAmount(balance.total_days)) * 100;
        return (
          <li key={balance.id} data-testid="balance-card">
            <Card className="flex h-full flex-col gap-2 p-4">
              <p className="text-[11px] font-bold uppercase leading-tight tracking-wider text-slate-600">
                {name}
              </p>
              <Badge tone="blue" className="self-start text-[10px]">
                {t('leave.total', { days: formatDays(balance.total_days) })}
              </Badge>
              <div className="mt-1">
                <p className="text-3xl font-extrabold leading-none text-slate-900 tabular-nums">
                  {formatDays(balance.remaining_days)}
                </p>
                <p className="mt-1 text-xs font-medium text-slate-600">{t('leave.availableDays')}</p>
              </div>
              <Progress
                value={percent}
                aria-label={t('leave.remaining', { name })}
                className="mt-auto"
                indicatorClassName="bg-emerald-600"
              />
            </Card>
          </li>
        );
      })}
    </ul>
  );
}
