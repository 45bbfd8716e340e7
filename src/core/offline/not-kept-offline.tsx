import type { FetchStatus } from '@tanstack/react-query';
import { WifiOff } from 'lucide-react';
import { offlineTexts } from '../i18n/en/offline';
import { useTexts } from '../i18n/texts';
import { Card } from '../ui/kit/card';
import { useOffline } from './use-offline';

interface Read {
  data: unknown;
  fetchStatus: FetchStatus;
}

/**
 * True while offline and one of these reads has neither a kept copy nor an answer: it waits for the
 * network. List the reads a section's own reads wait on too (the employee row), since those do not start.
 */
export function useWaitingOffline(...reads: Read[]): boolean {
  const offline = useOffline();
  return offline && reads.some((read) => read.data === undefined && read.fetchStatus === 'paused');
}

export interface NotKeptOfflineProps {
  /** What the section shows once connected, as in "your loans". */
  what:
    | 'loans'
    | 'leave'
    | 'payslips'
    | 'attendance history'
    | 'schedules'
    | 'attendance'
    | 'dashboard'
    | 'profile';
}

const WHAT = {
  loans: 'offline.what.loans',
  leave: 'offline.what.leave',
  payslips: 'offline.what.payslips',
  'attendance history': 'offline.what.attendanceHistory',
  schedules: 'offline.what.schedules',
  attendance: 'offline.what.attendance',
  dashboard: 'offline.what.dashboard',
  profile: 'offline.what.profile',
} as const satisfies Record<NotKeptOfflineProps['what'], keyof typeof offlineTexts>;

/**
 * Said in place of a section's empty state while its read waits offline: nothing was kept for it, which
 * is not the same as there being nothing.
 */
export function NotKeptOffline({ what }: NotKeptOfflineProps) {
  const { t } = useTexts(offlineTexts);
  return (
    <Card
      className="flex items-start gap-3 border-slate-200 bg-slate-50 p-5 text-left shadow-none"
      data-testid="not-kept-offline"
    >
      <WifiOff className="mt-0.5 h-5 w-5 shrink-0 text-slate-500" aria-hidden="true" />
      <p className="text-sm text-slate-700">
        <span className="font-semibold text-slate-900">{t('offline.notKeptTitle')}</span>{' '}
        {t('offline.notKeptText', { what: t(WHAT[what]) })}
      </p>
    </Card>
  );
}
