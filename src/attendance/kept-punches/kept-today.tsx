import type { ReactNode } from 'react';
import type { AttendanceRow } from '../../core/backend/records';
import { todayDateKey } from '../../core/ui/format';
import { useKeptPunches, withKeptPunches } from './kept-day';

/** Today's record with this user's kept punches laid over it, for a card outside the attendance screen. */
export function KeptToday({
  userId,
  record,
  employeeId,
  children,
}: {
  userId: string;
  record: AttendanceRow | null;
  employeeId: string | undefined;
  children: (today: { record: AttendanceRow | null; waiting: boolean }) => ReactNode;
}) {
  const punches = useKeptPunches(userId);
  const today = todayDateKey();
  const laid = withKeptPunches(record ? [record] : [], punches, employeeId);
  const day = laid.rows.find((row) => row.date === today) ?? null;
  return children({ record: day, waiting: day !== null && laid.waiting.has(day.id) });
}
