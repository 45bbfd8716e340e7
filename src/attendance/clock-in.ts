import type { BackendClient } from '../core/backend/client';
import type { AttendanceInsert, AttendanceRow, BranchRow, EmployeeRow } from '../core/backend/records';
import type { Position } from '../core/bridge/bridge';
import { errorMessage } from '../core/errors';
import { todayDateKey } from '../core/ui/format';
import { branchPoint, coordinate, distanceMeters, withinFence } from './distance';
import { englishAttendance, type AttendanceTexts } from './attendance-texts';
import { uploadSelfie } from './upload-selfie';

export const OFFICIAL_BUSINESS_PREFIX = '[OFFICIAL BUSINESS] ';
export const ALREADY_CLOCKED_IN = englishAttendance.t('attendance.alreadyIn');

export interface ClockInInput {
  employee: Pick<EmployeeRow, 'id' | 'company_id'> | null | undefined;
  /** Today's branch; without coordinates the fence is skipped. */
  branch: Pick<BranchRow, 'name' | 'latitude' | 'longitude'> | null | undefined;
  position: Position | null;
  officialBusiness: boolean;
  justification: string;
  /** JPEG data address, or null to clock in without a photo. */
  photo: string | null;
  /** The time the photo's name carries: when the camera opened, so that its address could be cleared ahead. */
  photoAt?: Date;
  now?: () => Date;
  /** The language of the messages a failure carries; English without. */
  texts?: AttendanceTexts;
}

export interface ClockResult {
  row: AttendanceRow;
  at: Date;
}

/** Throws, with the message the employee sees, before anything is written when a check fails. */
export function checkClockIn(input: ClockInInput): void {
  const { t } = input.texts ?? englishAttendance;
  if (!input.employee) throw new Error(t('common.noEmployeeRecord'));
  if (input.officialBusiness) {
    if (input.justification.trim() === '') throw new Error(t('attendance.justificationRequired'));
    return;
  }
  if (!input.position) throw new Error(t('attendance.gpsRequired'));
  const point = branchPoint(input.branch);
  if (!point) {
    console.warn('Branch coords missing, bypassing fence check.');
    return;
  }
  const distance = distanceMeters(input.position, point);
  if (!withinFence(distance)) {
    throw new Error(
      t('attendance.outOfBounds', { distance: Math.round(distance), branch: input.branch?.name ?? '' }),
    );
  }
}

function isUniqueViolation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === '23505' || (typeof message === 'string' && /duplicate key|unique constraint/i.test(message))
  );
}

export function insertRecord(client: Pick<BackendClient, 'from'>, row: AttendanceInsert) {
  return client.from('attendance_records').insert(row).select().single();
}

/** Fence and checks, then the photo, then the row: the upload is never followed by a half-written day. */
export async function clockIn(client: BackendClient, input: ClockInInput): Promise<ClockResult> {
  checkClockIn(input);
  const { t } = input.texts ?? englishAttendance;
  const employee = input.employee!;
  const now = input.now ?? (() => new Date());
  const photoUrl = input.photo
    ? await uploadSelfie(client, 'in', employee.id, input.photo, input.photoAt ?? now(), input.texts)
    : null;

  const at = now();
  const row: AttendanceInsert = {
    employee_id: employee.id,
    company_id: employee.company_id,
    date: todayDateKey(at),
    clock_in: at.toISOString(),
    status: 'present',
    latitude: coordinate(input.position?.lat),
    longitude: coordinate(input.position?.lng),
    notes: input.officialBusiness ? OFFICIAL_BUSINESS_PREFIX + input.justification : null,
    clock_in_selfie_url: photoUrl,
    selfie_url: photoUrl,
  };
  const { data, error } = await insertRecord(client, row);
  if (error) {
    throw new Error(
      isUniqueViolation(error)
        ? t('attendance.alreadyIn')
        : errorMessage(error, t('attendance.clockInNotRecorded')),
    );
  }
  return { row: data, at };
}
