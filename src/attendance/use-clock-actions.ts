import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { useBackend } from '../core/backend/backend-context';
import { assertOnline, isOnline } from '../core/offline/connection';
import { errorMessage } from '../core/errors';
import { todayKeys } from '../core/today/today-keys';
import { formatDate } from '../core/ui/format';
import { dismissToast, toast } from '../core/ui/toast';
import type { AttendanceRow } from '../core/backend/records';
import { attendanceKeys } from './attendance-keys';
import { clearClockWritesAhead } from './clear-ahead';
import { clockIn, type ClockInInput, type ClockResult } from './clock-in';
import { clockOut, type ClockOutInput } from './clock-out';
import { keepClockIn, keepClockOut } from './keep-clock-in';
import { isKeptRow, keptPunchesKey } from './kept-punches/kept-day';
import type { KeptPunch } from './kept-punches/kept-punch';
import { KeptPunchSaveError } from './kept-punches/kept-punch-store';
import type { ClockKind } from './upload-selfie';
import { useAttendanceTexts } from './attendance-texts';
import { errorsTexts } from '../core/i18n/en/errors';
import { offlineTexts } from '../core/i18n/en/offline';
import { useTexts } from '../core/i18n/texts';

export interface ClockOutcome {
  kind: ClockKind;
  /** "hh:mm a" */
  time: string;
  /** Kept on this phone, to be sent once back online. */
  kept?: boolean;
}

/** The two clock actions with their pending flags, refreshes and the one failure toast each. */
export function useClockActions(
  onRecorded: (outcome: ClockOutcome) => void,
  /** Whose phone keeps a clock-in taken without a network; without one such a clock-in fails as offline. */
  userId?: string,
) {
  const backend = useBackend();
  const queryClient = useQueryClient();
  const texts = useAttendanceTexts();
  const { t } = texts;
  const errors = useTexts(errorsTexts);
  const offline = useTexts(offlineTexts);
  // When the camera opened: the photo is named after it, so its address is the one cleared while posing.
  const photoAt = useRef<Date | undefined>(undefined);

  const refresh = (queryKey: readonly unknown[]) => void queryClient.invalidateQueries({ queryKey });

  // The confirmation is painted first, and only then do the refreshes go out: on a slow link they
  // would otherwise stand between the insert and what the employee is waiting to see.
  const record = ({ row, at }: ClockResult, kind: ClockKind) => {
    queryClient.setQueryData(todayKeys.todayAttendance(row.employee_id, row.date), row);
    dismissToast('clock');
    flushSync(() => onRecorded({ kind, time: formatDate(at, 'hh:mm a') }));
    setTimeout(() => refresh(attendanceKeys.all), 0);
  };

  const fail = (title: string, error: unknown) => {
    toast({
      title,
      description:
        error instanceof KeptPunchSaveError
          ? t('attendance.couldNotSave')
          : errorMessage(error, t('common.somethingWrong'), errors.t),
      variant: 'destructive',
      // A later try's outcome takes this one's place.
      flow: 'clock',
    });
    // Another tab or device may have moved the day on; catch up with it.
    refresh(todayKeys.todayAttendanceAll);
  };

  const kept = (punch: KeptPunch): null => {
    dismissToast('clock');
    flushSync(() => onRecorded({ kind: punch.kind, time: formatDate(punch.takenAt, 'hh:mm a'), kept: true }));
    setTimeout(() => refresh(keptPunchesKey(punch.userId)), 0);
    return null;
  };
  const keep = async (input: ClockInInput) => kept(await keepClockIn(userId!, { ...input, texts }));
  const keepOut = async (input: ClockOutInput) => kept(await keepClockOut(userId!, { ...input, texts }));

  const clockInAction = useMutation({
    mutationFn: async (input: ClockInInput): Promise<ClockResult | null> => {
      if (!userId) assertOnline('Clocking in', offline.t);
      if (!isOnline()) return keep(input);
      try {
        return await clockIn(backend, { photoAt: photoAt.current, ...input, texts });
      } catch (error) {
        // The upload or the insert got no answer: the app is offline now, so the punch is kept. A refusal
        // came with an answer and is told as it is.
        if (userId && !isOnline()) return keep(input);
        throw error;
      }
    },
    onSuccess: (result) => (result ? record(result, 'in') : undefined),
    onError: (error) => fail(t('attendance.clockInFailed'), error),
  });

  const clockOutAction = useMutation({
    mutationFn: async (input: ClockOutInput): Promise<ClockResult | null> => {
      // A day whose clock-in is still on the phone has no row to close yet: its clock-out waits with it.
      const keptDay = Boolean(input.record && isKeptRow(input.record));
      if (userId && keptDay) return keepOut(input);
      // The backend's open day is closed by the kept clock-out once it is sent.
      if (!userId) assertOnline('Clocking out', offline.t);
      if (!isOnline()) return keepOut(input);
      try {
        return await clockOut(backend, { photoAt: photoAt.current, ...input, texts });
      } catch (error) {
        if (userId && !isOnline()) return keepOut(input);
        throw error;
      }
    },
    onSuccess: (result) => (result ? record(result, 'out') : undefined),
    onError: (error) => fail(t('attendance.clockOutFailed'), error),
  });

  /**
   * As the camera opens: clears the upload and the row's write with the backend while the employee poses, and asks
   * the backend, so one that stopped answering is told at Capture, before the photo is sent.
   */
  const prepare = (employeeId: string, record: Pick<AttendanceRow, 'id'> | null) => {
    photoAt.current = new Date();
    void backend.ready?.();
    void clearClockWritesAhead({ employeeId, record, photoAt: photoAt.current });
  };

  return {
    prepare,
    clockIn: clockInAction,
    clockOut: clockOutAction,
    pending: clockInAction.isPending || clockOutAction.isPending,
  };
}
