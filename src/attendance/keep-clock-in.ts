import { englishAttendance } from './attendance-texts';
import { checkClockIn, type ClockInInput } from './clock-in';
import type { ClockOutInput } from './clock-out';
import { branchPoint, distanceMeters } from './distance';
import { keepPunch } from './kept-punches/keep-punch';
import type { KeptPunch } from './kept-punches/kept-punch';
import { keptPunchStore, type KeptPunchStore } from './kept-punches/kept-punch-store';
import { pageClock } from './kept-punches/page-clock';
import type { ServerClock } from '../core/backend/server-clock';

export interface KeepClockInOptions {
  store?: KeptPunchStore;
  clock?: Pick<ServerClock, 'reading'>;
  now?: Date;
}

/**
 * A clock-in without a network: the same checks as online, then the punch is kept on this phone to be sent
 * later. Fails with the check's message, or with the one saying the phone would not keep it.
 */
export async function keepClockIn(
  userId: string,
  input: ClockInInput,
  { store = keptPunchStore(userId), clock, now = new Date() }: KeepClockInOptions = {},
): Promise<KeptPunch> {
  checkClockIn(input);
  const employee = input.employee!;
  const point = branchPoint(input.branch);
  const distance = point && input.position ? Math.round(distanceMeters(input.position, point)) : null;
  return keepPunch(
    store,
    {
      userId,
      employeeId: employee.id,
      kind: 'in',
      position: input.position,
      branch: input.branch ? { id: branchId(input.branch), name: input.branch.name } : null,
      distanceMeters: distance,
      officialBusiness: input.officialBusiness,
      justification: input.officialBusiness ? input.justification : '',
    },
    clock ?? (await pageClock()),
    input.photo,
    now,
  );
}

function branchId(branch: object): string | null {
  return 'id' in branch && typeof branch.id === 'string' ? branch.id : null;
}

/** A clock-out without a network, or of a day whose clock-in is itself still kept: no position and no fence. */
export async function keepClockOut(
  userId: string,
  input: ClockOutInput,
  { store = keptPunchStore(userId), clock, now = new Date() }: KeepClockInOptions = {},
): Promise<KeptPunch> {
  const { t } = input.texts ?? englishAttendance;
  if (!input.record) throw new Error(t('attendance.noClockIn'));
  if (!input.employee) throw new Error(t('common.noEmployeeRecord'));
  return keepPunch(
    store,
    {
      userId,
      employeeId: input.employee.id,
      kind: 'out',
      position: null,
      branch: null,
      distanceMeters: null,
      officialBusiness: false,
      justification: '',
    },
    clock ?? (await pageClock()),
    input.photo,
    now,
  );
}
