import type { Position } from '../../core/bridge/bridge';
import type { ServerTimeReading } from '../../core/backend/server-clock';

export type PunchKind = 'in' | 'out';

/**
 * Where a kept punch stands. Waiting, sending and the two failures are sent again; a refusal and a photo that is
 * gone are held for the employee to see and remove; signed-out waits for the same user's next sign-in.
 */
export type KeptPunchState =
  | 'waiting'
  | 'sending'
  | 'sent'
  | 'refused'
  | 'failed-network'
  | 'failed-server'
  | 'photo-missing'
  | 'signed-out';

export interface TakenPunch {
  userId: string;
  employeeId: string;
  kind: PunchKind;
  position: Position | null;
  branch: { id: string | null; name: string } | null;
  distanceMeters: number | null;
  officialBusiness: boolean;
  justification: string;
  hasPhoto: boolean;
}

/** A punch as it is kept: what was taken, and where its sending stands. */
export interface KeptPunch extends TakenPunch {
  /** Made on the phone when the punch is taken; the backend stores a punch once per id. */
  id: string;
  /** The phone's time of the punch, ISO-8601. */
  takenAt: string;
  /** The server's time last heard before the punch, and how long the phone counted from it to the punch. */
  serverTime: string;
  elapsedMs: number;
  /** The photo's public address once it is uploaded, so a later try does not upload it again. */
  photoUrl: string | null;
  state: KeptPunchState;
  /** What the employee reads for a punch that is not sent. */
  reason: string | null;
  /** Tries that ended in a failure to be retried. */
  failures: number;
}

/** A punch as the phone keeps it, at the moment of Capture. */
export function takePunch(
  taken: TakenPunch,
  clock: ServerTimeReading,
  now: Date = new Date(),
  newId: () => string = () => crypto.randomUUID(),
): KeptPunch {
  return {
    ...taken,
    id: newId(),
    takenAt: now.toISOString(),
    serverTime: clock.serverTime.toISOString(),
    elapsedMs: clock.elapsedMs,
    photoUrl: null,
    state: 'waiting',
    reason: null,
    failures: 0,
  };
}

/** Older first; a clock-out taken in the same millisecond as its clock-in goes after it. */
export function inOrderTaken(punches: readonly KeptPunch[]): KeptPunch[] {
  return [...punches].sort(
    (a, b) =>
      Date.parse(a.takenAt) - Date.parse(b.takenAt) || (a.kind === b.kind ? 0 : a.kind === 'in' ? -1 : 1),
  );
}

const RETRIED: ReadonlySet<KeptPunchState> = new Set([
  'waiting',
  'sending',
  'failed-network',
  'failed-server',
  'signed-out',
]);

/** Whether the sender still tries this punch; a "sending" one was cut off mid-way (a closed tab). */
export function isToSend(punch: Pick<KeptPunch, 'state'>): boolean {
  return RETRIED.has(punch.state);
}
