import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { useBackend } from '../core/backend/backend-context';
import { assertOnline } from '../core/offline/connection';
import { errorMessage } from '../core/errors';
import { todayKeys } from '../core/today/today-keys';
import { formatDate } from '../core/ui/format';
import { dismissToast, toast } from '../core/ui/toast';
import type { AttendanceRow } from '../core/backend/records';
import { attendanceKeys } from './attendance-keys';
import { clearClockWritesAhead } from './clear-ahead';
import { clockIn, type ClockInInput, type ClockResult } from './clock-in';
import { clockOut, type ClockOutInput } from './clock-out';
import type { ClockKind } from './upload-selfie';

export interface ClockOutcome {
  kind: ClockKind;
  /** "hh:mm a" */
  time: string;
}

/** The two clock actions with their pending flags, refreshes and the one failure toast each. */
export function useClockActions(onRecorded: (outcome: ClockOutcome) => void) {
  const backend = useBackend();
  const queryClient = useQueryClient();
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
      description: errorMessage(error, 'Something went wrong. Please try again.'),
      variant: 'destructive',
      // A later try's outcome takes this one's place.
      flow: 'clock',
    });
    // Another tab or device may have moved the day on; catch up with it.
    refresh(todayKeys.todayAttendanceAll);
  };

  const clockInAction = useMutation({
    mutationFn: (input: ClockInInput) => {
      assertOnline('Clocking in');
      return clockIn(backend, { photoAt: photoAt.current, ...input });
    },
    onSuccess: (result) => record(result, 'in'),
    onError: (error) => fail('Clock-In Failed', error),
  });

  const clockOutAction = useMutation({
    mutationFn: (input: ClockOutInput) => {
      assertOnline('Clocking out');
      return clockOut(backend, { photoAt: photoAt.current, ...input });
    },
    onSuccess: (result) => record(result, 'out'),
    onError: (error) => fail('Clock-Out Failed', error),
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
