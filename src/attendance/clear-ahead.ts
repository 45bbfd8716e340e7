import { clearWritesAhead, type BackendClient } from '../core/backend/client';
import type { AttendanceInsert, AttendanceRow } from '../core/backend/records';
import { insertRecord } from './clock-in';
import { closeRecord } from './clock-out';
import { putSelfie, selfiePath } from './upload-selfie';

export interface ClockPlan {
  employeeId: string;
  /** Today's open record to close, or null for a clock-in. */
  record: Pick<AttendanceRow, 'id'> | null;
  /** The time the photo's name will carry. */
  photoAt: Date;
}

/**
 * While the employee poses, the browser clears the photo's upload and the row's write with the backend, so
 * Capture is followed by those two requests alone. What is sent here writes nothing.
 */
export function clearClockWritesAhead(client: BackendClient, plan: ClockPlan): Promise<void> {
  return clearWritesAhead(client, (dry) => [
    putSelfie(dry, selfiePath(plan.record ? 'out' : 'in', plan.employeeId, plan.photoAt), new Uint8Array(1)),
    plan.record
      ? closeRecord(dry, plan.record.id, { clock_out: '', clock_out_selfie_url: null })
      : insertRecord(dry, {} as AttendanceInsert),
  ]);
}
