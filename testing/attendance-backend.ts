import type { BackendClient } from '../src/core/backend/client';
import type { AttendanceRow } from '../src/core/backend/records';
import { utcDay } from './demo';

/** The employee's rows for today (UTC day key), read with a client that sees every row. */
export async function todayRows(service: BackendClient, employeeId: string): Promise<AttendanceRow[]> {
  const { data } = await service
    .from('attendance_records')
    .select('*')
    .eq('employee_id', employeeId)
    .eq('date', utcDay());
  return data ?? [];
}

/** Whether the selfie a clock action at this instant would store is in the public bucket. */
export async function selfieStored(
  serverUrl: string,
  kind: 'in' | 'out',
  employeeId: string,
  at: Date,
): Promise<boolean> {
  const name = `selfie-${kind}-${employeeId}-${at.getTime()}.jpg`;
  return (await fetch(`${serverUrl}/storage/v1/object/public/internal-assets/attendance/${name}`)).ok;
}
