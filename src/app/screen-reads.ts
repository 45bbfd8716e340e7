// What each employee screen reads first, started as navigation to it starts, beside its code rather than after it.
// Each feature names its own reads, under the keys and options its screen reads with.
import { startAttendanceReads } from '../attendance/attendance-reads';
import type { ReadsAhead, ScreenReads } from '../core/reads-ahead';
import { startHomeReads } from '../selfservice/home/home-reads';
import { startLeaveReads } from '../selfservice/leave/leave-reads';
import { startLoansReads } from '../selfservice/loans/loans-reads';
import { startPayslipsReads } from '../selfservice/payslips/payslips-reads';
import { startProfileReads } from '../selfservice/profile/profile-reads';

const firstReads: Record<string, ScreenReads> = {
  '/employee': startHomeReads,
  '/employee/attendance': startAttendanceReads,
  '/employee/leave': startLeaveReads,
  '/employee/loans': startLoansReads,
  '/employee/payslips': startPayslipsReads,
  '/employee/profile': startProfileReads,
};

/** Starts the first reads of the screen at this path, if it reads; settles once they have. */
export function startScreenReads(path: string, ahead: ReadsAhead): Promise<void> {
  return firstReads[path]?.(ahead) ?? Promise.resolve();
}
