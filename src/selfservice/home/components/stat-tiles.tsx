/*
 * Draws two tiles from the attendance statistics: days on time, and lates and absences added
 * together. The counts arrive ready made, so the only sum done here is the one for the second
 * tile. While the figures are missing both tiles show zero, and the loading flag marks the grid as
 * busy for assistive technology.
 */
import { AlertTriangle, Award, CheckCircle2, TrendingDown } from 'lucide-react';
import { homeTexts } from '../../../core/i18n/en/home';
import { useTexts } from '../../../core/i18n/texts';
import type { AttendanceStats } from '../../../core/today/attendance-stats-query';
import { Card } from '../../../core/ui/kit/card';

/**
 * Missing stats look just like a month of zeros, so a failed read must be shown by the caller in
 * place of these tiles. When loading is false, aria-busy becomes undefined and React leaves the
 * attribute out.
 */
export function StatTiles({ stats, loading }: { stats: AttendanceStats | undefined; loading: boolean }) {
  const { t } = useTexts(homeTexts);
  // Covers stats that are not there yet; a count of zero passes through unchanged.
  const onTime = stats?.on_time ?? 0;
  // One late and one absence make 2 issues. Each count falls back to zero before the addition,
  // because adding undefined would put NaN on the tile.
  const issues = (stats?.late ?? 0) + (stats?.absent ?? 0);
  return (
    // Two across while each tile has room; with larger text they stack rather than cut their tags off.
    <div
      className="grid grid-cols-[repeat(auto-fit,minmax(8.5rem,1fr))] gap-3"
      aria-busy={loading || undefined}
      data-testid="stat-tiles"
    >
      <Card className="flex flex-col p-4" data-testid="tile-on-time">
        <p className="flex items-center gap-1.5 text-xs font-bold uppercase tracking-wide text-slate-500">
          <CheckCircle2 className="h-4 w-4 shrink-0 text-emerald-600" aria-hidden="true" />
          {t('home.onTime')}
        </p>
        <p className="mt-2 flex items-baseline gap-1.5">
          <span className="text-3xl font-extrabold text-slate-900 tabular-nums" data-testid="on-time-count">
            {onTime}
          </span>
          <span className="text-sm font-semibold text-slate-500">{t('home.days')}</span>
        </p>
        <p className="mt-auto flex w-fit max-w-full items-center gap-1 rounded-xl bg-emerald-50 px-2 py-0.5 text-[11px] font-bold text-emerald-700">
          <Award className="h-3.5 w-3.5 shrink-0" aria-hidden="true" /> {t('home.goodStandings')}
        </p>
      </Card>
      <Card className="flex flex-col p-4" data-testid="tile-issues">
        <p className="flex items-center gap-1.5 text-xs font-bold uppercase tracking-wide text-slate-500">
          <AlertTriangle className="h-4 w-4 shrink-0 text-amber-600" aria-hidden="true" />
          {t('home.lates')}
        </p>
        <p className="mt-2 flex items-baseline gap-1.5">
          <span className="text-3xl font-extrabold text-slate-900 tabular-nums" data-testid="issues-count">
            {issues}
          </span>
          <span className="text-sm font-semibold text-slate-500">{t('home.issues')}</span>
        </p>
        <p className="mt-auto flex items-start gap-1 text-[11px] font-medium leading-snug text-slate-600">
          <TrendingDown className="mt-px h-3.5 w-3.5 shrink-0 text-amber-600" aria-hidden="true" />
          {t('home.beEarly')}
        </p>
      </Card>
    </div>
  );
}
