import { dataUrlToBytes } from '../upload-selfie';
import { takePunch, type KeptPunch, type TakenPunch } from './kept-punch';
import { punchKept } from './kept-punch-probe';
import type { KeptPunchStore } from './kept-punch-store';
import type { ServerClock } from '../../core/backend/server-clock';

/**
 * At Capture without a network: the punch and its JPEG are kept on this phone, to be sent later. Fails with a
 * KeptPunchSaveError, whose message the employee sees, when the phone will not keep them; then nothing is kept.
 */
export async function keepPunch(
  store: KeptPunchStore,
  taken: Omit<TakenPunch, 'hasPhoto'>,
  clock: Pick<ServerClock, 'reading'>,
  /** JPEG data address, as the camera gives it, or null. */
  photo: string | null,
  now: Date = new Date(),
): Promise<KeptPunch> {
  const blob = photo ? new Blob([dataUrlToBytes(photo).slice()], { type: 'image/jpeg' }) : null;
  const punch = takePunch({ ...taken, hasPhoto: blob !== null }, clock.reading(), now);
  await store.keep(punch, blob);
  punchKept(punch.userId);
  return punch;
}
