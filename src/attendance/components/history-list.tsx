/*
 * Lists attendance rows as a log, each with its photos, day, times and badges. The list shows one
 * of three things: the failure it was handed, an empty message, or the rows in the order given. It
 * neither fetches nor sorts, and it learns from a set of row ids which rows still wait to be sent.
 */
import { History } from 'lucide-react';
import type { ReactNode } from 'react';
import type { AttendanceRow } from '../../core/backend/records';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { Badge } from '../../core/ui/kit/badge';
import { Card } from '../../core/ui/kit/card';
import { formatCalendarDay } from '../../core/ui/calendar-day';
import { formatDate } from '../../core/ui/format';
import { StatusBadge } from './status-badge';
import { OFFICIAL_BUSINESS_PREFIX } from '../clock-in';
import { historyTexts } from '../../core/i18n/en/history';
import { keptTexts } from '../../core/i18n/en/kept';
import { useTexts } from '../../core/i18n/texts';
import { useLanguage } from '../../core/i18n/use-language';
import { dateLocale } from '../../core/i18n/date-locale';

/**
 * Trimmed, so that notes which lost the space after the prefix still match: the search is for
 * "[OFFICIAL BUSINESS]" without the trailing blank.
 */
const OB_MARK = OFFICIAL_BUSINESS_PREFIX.trim();

/**
 * Lazy loading lets a long history open without fetching the photos far below the visible part.
 */
function Photo({ src, alt }: { src: string; alt: string }) {
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      className="h-10 w-10 rounded-full border-2 border-white bg-slate-200 object-cover shadow-sm"
    />
  );
}

/**
 * Stands in for a missing photo. With role img and a label, a screen reader announces the full tip
 * instead of the short tag.
 */
function Disc({ text, tip }: { text: string; tip: string }) {
  return (
    <span
      role="img"
      title={tip}
      aria-label={tip}
      className="flex h-10 w-10 items-center justify-center rounded-full border-2 border-white bg-slate-200 text-[10px] font-bold text-slate-600 shadow-sm"
    >
      {text}
    </span>
  );
}

/**
 * The clock-in slot is always filled, by photo or disc. The clock-out slot stays empty until there
 * is a clock-out time or photo, so an open day shows a single circle and the checking-out text in
 * place of the second time.
 */
function HistoryRow({ row, waiting }: { row: AttendanceRow; waiting: boolean }) {
  // A clock-in writes the same address to both columns; the fallback covers a row that has only
  // selfie_url.
  const inPhoto = row.clock_in_selfie_url ?? row.selfie_url;
  const { t } = useTexts(historyTexts);
  const attendance = useTexts(attendanceTexts);
  const kept = useTexts(keptTexts);
  // Needed for the day's name and month; the times are formatted without a locale.
  const { language } = useLanguage();
  return (
    // With larger text the badges move under the times instead of squeezing them into a narrow column.
    <li className="flex flex-wrap items-center gap-x-3 gap-y-1 px-4 py-3" data-testid="history-row">
      <div className="flex w-[4.25rem] shrink-0 -space-x-3">
        {inPhoto ? (
          <Photo src={inPhoto} alt={attendance.t('attendance.in')} />
        ) : (
          <Disc text={t('history.inTag')} tip={t('history.noInPhoto')} />
        )}
        {row.clock_out_selfie_url ? (
          <Photo src={row.clock_out_selfie_url} alt={attendance.t('attendance.out')} />
        ) : row.clock_out ? (
          <Disc text={t('history.outTag')} tip={t('history.noOutPhoto')} />
        ) : null}
      </div>
      <div className="min-w-[7.5rem] flex-1">
        <p className="text-sm font-semibold text-slate-900">
          {formatCalendarDay(row.date, 'EEE, MMM d', dateLocale(language))}
        </p>
        <p className="text-xs text-slate-600 tabular-nums">
          <span className="whitespace-nowrap">
            {row.clock_in ? formatDate(row.clock_in, 'hh:mm a') : '—'}
          </span>
          {' → '}
          <span className="whitespace-nowrap">
            {row.clock_out ? formatDate(row.clock_out, 'hh:mm a') : t('history.checkingOut')}
          </span>
        </p>
      </div>
      <div className="ml-auto flex shrink-0 flex-col items-end gap-1">
        <StatusBadge status={row.status} />
        {row.notes?.includes(OB_MARK) ? <Badge tone="purple">{t('history.ob')}</Badge> : null}
        {waiting ? <Badge tone="amber">{kept.t('kept.waitingMark')}</Badge> : null}
      </div>
    </li>
  );
}

export function HistoryList({
  rows,
  waiting = new Set(),
  failure = null,
}: {
  /**
   * Ids must be unique: they are the React keys and what the waiting set is matched against. A row
   * whose id is in that set gets the amber badge.
   */
  rows: AttendanceRow[];
  /** Rows holding a punch kept on this phone, not sent yet. */
  waiting?: ReadonlySet<string>;
  /** A failed read, in place of the list: an empty log would say there is no history. */
  failure?: ReactNode;
}) {
  // A non-null failure wins even when rows are present, and the section title stays visible above
  // it.
  const { t } = useTexts(historyTexts);
  return (
    <section aria-labelledby="log-history-title" className="flex flex-col gap-3">
      <h2 id="log-history-title" className="flex items-center gap-1 text-base font-bold text-slate-900">
        <History className="h-5 w-5 text-primary" aria-hidden="true" /> {t('history.title')}
      </h2>
      {failure ?? (
        <Card className="overflow-hidden">
          {rows.length === 0 ? (
            <div className="px-6 py-10 text-center">
              <p className="font-semibold text-slate-800">{t('history.empty')}</p>
              <p className="mt-1 text-sm text-slate-500">{t('history.emptyText')}</p>
            </div>
          ) : (
            <ul className="divide-y divide-slate-100">
              {rows.map((row) => (
                <HistoryRow key={row.id} row={row} waiting={waiting.has(row.id)} />
              ))}
            </ul>
          )}
        </Card>
      )}
    </section>
  );
}
