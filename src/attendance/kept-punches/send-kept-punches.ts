import type { BackendClient } from '../../core/backend/client';
import { STORAGE_BUCKET } from '../../core/backend/records';
import { errorMessage } from '../../core/errors';
import { putSelfie, selfiePath } from '../upload-selfie';
import { isToSend, type KeptPunch, type KeptPunchState } from './kept-punch';
import type { KeptPunchStore } from './kept-punch-store';
import { refusalText, STATE_TEXTS } from './kept-punch-texts';

export interface SendKeptPunchesDeps {
  userId: string;
  store: KeptPunchStore;
  client: Pick<BackendClient, 'rpc' | 'storage'>;
  /** The browser's Web Locks by default; null where there are none (one tab, or a test). */
  locks?: Pick<LockManager, 'request'> | null;
  /** Told each time a punch changes state, to redraw its mark. */
  onChange?: (punch: KeptPunch) => void;
}

export interface SendOutcome {
  /** Stored by the backend in this run, in the order taken: the toast's punches. */
  sent: KeptPunch[];
  /** Refused or without their photo: shown with their reason until the employee removes them. */
  held: KeptPunch[];
  /** A punch failed for a reason that passes (no network, a server error): try again later. */
  retry: boolean;
}

type Result =
  | { state: 'sent'; photoUrl: string | null }
  | { state: Exclude<KeptPunchState, 'sent' | 'waiting' | 'sending'>; reason: string | null };

const RETRIED: ReadonlySet<KeptPunchState> = new Set(['failed-network', 'failed-server', 'signed-out']);

/** The lock two tabs of one user take, so that one of them sends at a time. */
export const sendLockName = (userId: string) => `wagenest-kept-punches:${userId}`;

function browserLocks(): Pick<LockManager, 'request'> | null {
  return typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : null;
}

/** A failed answer by its status: no answer at all is the network's, a passing server fault is tried again. */
function byStatus(status: number | undefined, message: string | null, kind: KeptPunch['kind']): Result {
  if (!status) return { state: 'failed-network', reason: STATE_TEXTS['failed-network'] };
  if (status === 401) return { state: 'signed-out', reason: STATE_TEXTS['signed-out'] };
  if (status === 408 || status === 429 || status >= 500) {
    return { state: 'failed-server', reason: STATE_TEXTS['failed-server'] };
  }
  return { state: 'refused', reason: refusalText(null, message, kind) };
}

// The bucket's daily bound refuses with a sentence written for the employee, without a code of its own.
const PHOTO_LIMIT = /^You have taken the \d+ attendance photos allowed today\. .+\.$/;
const PHOTO_NOT_STORED = 'The photo of this punch could not be stored.';

function uploadRefusal(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && PHOTO_LIMIT.test(message.trim())) return message.trim();
  return errorMessage(error, PHOTO_NOT_STORED);
}

function storageStatus(error: unknown): number | undefined {
  const { status, statusCode } = (error ?? {}) as { status?: unknown; statusCode?: unknown };
  const found = typeof status === 'number' ? status : Number(statusCode);
  return Number.isFinite(found) && found > 0 ? found : undefined;
}

// The name is taken: by this punch's own earlier upload. Some storage servers answer 400 with "409" as the code.
function nameTaken(error: unknown): boolean {
  const { status, statusCode } = (error ?? {}) as { status?: unknown; statusCode?: unknown };
  return status === 409 || statusCode === '409';
}

/**
 * The photo, under the name its punch's time gives it, so that a try after a lost answer, or another tab, finds
 * the same object there instead of storing a second one.
 */
async function uploadPhoto(
  client: SendKeptPunchesDeps['client'],
  punch: KeptPunch,
  photo: Blob,
): Promise<Result | string> {
  const path = selfiePath(punch.kind, punch.employeeId, new Date(punch.takenAt));
  try {
    const { error } = await putSelfie(client, path, new Uint8Array(await photo.arrayBuffer()));
    if (error && !nameTaken(error)) return byStatus(storageStatus(error), uploadRefusal(error), punch.kind);
    return (await client.storage.from(STORAGE_BUCKET).getPublicUrl(path)).data.publicUrl;
  } catch {
    return byStatus(undefined, null, punch.kind);
  }
}

async function sendOne(deps: SendKeptPunchesDeps, punch: KeptPunch): Promise<Result> {
  let photoUrl = punch.photoUrl;
  if (punch.hasPhoto && !photoUrl) {
    const photo = await deps.store.photo(punch.id);
    if (!photo) return { state: 'photo-missing', reason: STATE_TEXTS['photo-missing'] };
    const uploaded = await uploadPhoto(deps.client, punch, photo);
    if (typeof uploaded !== 'string') return uploaded;
    photoUrl = uploaded;
    await deps.store.change(punch.id, { photoUrl });
  }

  const clockIn = punch.kind === 'in';
  const { error, status } = await deps.client.rpc('record_kept_punch', {
    p_device_punch_id: punch.id,
    p_kind: punch.kind,
    p_employee_id: punch.employeeId,
    p_at: punch.takenAt,
    p_server_time: punch.serverTime,
    p_elapsed_ms: punch.elapsedMs,
    p_latitude: clockIn ? punch.position?.lat : undefined,
    p_longitude: clockIn ? punch.position?.lng : undefined,
    p_official_business: clockIn && punch.officialBusiness,
    p_justification: clockIn && punch.officialBusiness ? punch.justification : undefined,
    p_photo_url: photoUrl ?? undefined,
  });
  if (!error) return { state: 'sent', photoUrl };
  // A refusal is raised with its code as the detail; it is final for the punch.
  if (error.code === 'P0001' || error.details?.startsWith('kept_punch_')) {
    return { state: 'refused', reason: refusalText(error.details, error.message, punch.kind) };
  }
  return byStatus(status, errorMessage(error, ''), punch.kind);
}

async function sendInTurn(deps: SendKeptPunchesDeps): Promise<SendOutcome> {
  const outcome: SendOutcome = { sent: [], held: [], retry: false };
  // Read again under the lock: another tab may have sent some of them meanwhile.
  for (const listed of await deps.store.list()) {
    if (!isToSend(listed)) {
      outcome.held.push(listed);
      continue;
    }
    const sending = await deps.store.change(listed.id, { state: 'sending' });
    if (!sending) continue;
    deps.onChange?.(sending);

    const result = await sendOne(deps, sending);
    if (result.state === 'sent') {
      await deps.store.remove(sending.id);
      const sent: KeptPunch = { ...sending, state: 'sent', reason: null, photoUrl: result.photoUrl };
      outcome.sent.push(sent);
      deps.onChange?.(sent);
      continue;
    }
    const retried = RETRIED.has(result.state);
    const changed = await deps.store.change(sending.id, {
      state: result.state,
      reason: result.reason,
      failures: retried ? sending.failures + 1 : sending.failures,
    });
    if (changed) deps.onChange?.(changed);
    if (retried) {
      // Nothing taken after it goes before it: a clock-out must not arrive ahead of its clock-in.
      outcome.retry = true;
      break;
    }
    if (changed) outcome.held.push(changed);
  }
  return outcome;
}

/**
 * Sends this user's kept punches in the order taken, each photo first and then its row, one tab at a time. The
 * backend stores a punch once per device id, so a run cut off anywhere is simply run again.
 */
export function sendKeptPunches(deps: SendKeptPunchesDeps): Promise<SendOutcome> {
  const locks = deps.locks === undefined ? browserLocks() : deps.locks;
  const run = () => sendInTurn(deps);
  return locks ? locks.request(sendLockName(deps.userId), run) : run();
}
