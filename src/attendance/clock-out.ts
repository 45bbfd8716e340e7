import type { BackendClient } from '../core/backend/client';
import type { AttendanceClockOut, AttendanceRow, EmployeeRow } from '../core/backend/records';
import { errorMessage } from '../core/errors';
import type { ClockResult } from './clock-in';
import { englishAttendance, type AttendanceTexts } from './attendance-texts';
import { uploadSelfie } from './upload-selfie';

export interface ClockOutInput {
  record: Pick<AttendanceRow, 'id'> | null | undefined;
  employee: Pick<EmployeeRow, 'id'> | null | undefined;
  photo: string | null;
  /** As for a clock-in: when the camera opened. */
  photoAt?: Date;
  now?: () => Date;
  /** The language of the messages a failure carries; English without. */
  texts?: AttendanceTexts;
}

export function closeRecord(client: Pick<BackendClient, 'from'>, id: string, change: AttendanceClockOut) {
  return client.from('attendance_records').update(change).eq('id', id).select().maybeSingle();
}

/** Closes today's row. No position and no fence: the day may end anywhere. */
export async function clockOut(client: BackendClient, input: ClockOutInput): Promise<ClockResult> {
  const { t } = input.texts ?? englishAttendance;
  if (!input.record) throw new Error(t('attendance.noClockIn'));
  if (!input.employee) throw new Error(t('common.noEmployeeRecord'));
  const now = input.now ?? (() => new Date());
  const photoUrl = input.photo
    ? await uploadSelfie(client, 'out', input.employee.id, input.photo, input.photoAt ?? now(), input.texts)
    : null;

  const at = now();
  const change: AttendanceClockOut = { clock_out: at.toISOString(), clock_out_selfie_url: photoUrl };
  const { data, error } = await closeRecord(client, input.record.id, change);
  if (error) throw new Error(errorMessage(error, t('attendance.clockOutNotRecorded')));
  // An update the access rules filter out changes nothing and reports no error; don't call that a success.
  if (!data) throw new Error(t('attendance.noClockIn'));
  return { row: data, at };
}
