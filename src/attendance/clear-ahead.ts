import type { AttendanceRow } from '../core/backend/records';
import { STORAGE_BUCKET } from '../core/backend/records';
import { settings } from '../core/settings';
import { selfiePath } from './upload-selfie';

export interface ClockPlan {
  employeeId: string;
  /** Today's open record to close, or null for a clock-in. */
  record: Pick<AttendanceRow, 'id'> | null;
  /** The time the photo's name will carry. */
  photoAt: Date;
}

/**
 * The addresses of the clock's two writes, in order: the photo's upload, then the insert, or the update of today's
 * open row. They must be the very ones the storage and data clients write to; a browser test holds them to it.
 */
export function clockWriteAddresses(plan: ClockPlan, backendUrl = settings.backendUrl): [string, string] {
  const base = backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`;
  const kind = plan.record ? 'out' : 'in';
  const upload = new URL(
    `storage/v1/object/${STORAGE_BUCKET}/${selfiePath(kind, plan.employeeId, plan.photoAt)}`,
    base,
  );
  const row = new URL('rest/v1/attendance_records', base);
  if (plan.record) row.searchParams.append('id', `eq.${plan.record.id}`);
  row.searchParams.set('select', '*');
  return [upload.href, row.href];
}

/**
 * While the employee poses, an OPTIONS request to each write's address: the browser clears that address with the
 * backend first and keeps the answer, so after Capture each write goes without a preflight round trip of its own.
 * On a link that delays preflights as a phone's does, that is two round trips off the wait for the confirmation.
 * Writes nothing, and never fails: the writes themselves still go.
 */
export async function clearClockWritesAhead(plan: ClockPlan, send: typeof fetch = fetch): Promise<void> {
  const key = settings.backendAnonKey;
  // The headers the writes carry, by name; the preflight asks for names only.
  const headers = { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
  await Promise.allSettled(clockWriteAddresses(plan).map((url) => send(url, { method: 'OPTIONS', headers })));
}
