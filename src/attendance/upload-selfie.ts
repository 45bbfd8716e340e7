import type { BackendClient } from '../core/backend/client';
import { STORAGE_BUCKET } from '../core/backend/records';
import { errorMessage } from '../core/errors';
import { englishAttendance, type AttendanceTexts } from './attendance-texts';

export type ClockKind = 'in' | 'out';

/** "data:image/jpeg;base64,..." to its bytes, without a network round trip. */
export function dataUrlToBytes(dataUrl: string, { t }: AttendanceTexts = englishAttendance): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) {
    throw new Error(t('attendance.photoInvalid'));
  }
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  if (bytes.length === 0) throw new Error(t('attendance.photoEmpty'));
  return bytes;
}

/**
 * The time is in milliseconds. Should two paths still coincide, putSelfie's upsert: false refuses
 * the second upload.
 */
export function selfiePath(kind: ClockKind, employeeId: string, at: Date): string {
  return `attendance/selfie-${kind}-${employeeId}-${at.getTime()}.jpg`;
}

/** The upload itself; the one place its address and headers are decided. */
export function putSelfie(client: Pick<BackendClient, 'storage'>, path: string, bytes: Uint8Array) {
  return client.storage.from(STORAGE_BUCKET).upload(path, bytes, {
    cacheControl: '3600',
    upsert: false,
    contentType: 'image/jpeg',
  });
}

// The bucket's daily bound refuses with a sentence written for the employee, which the storage answer
// carries without a code of its own.
const PHOTO_LIMIT = /^You have taken the \d+ attendance photos allowed today\. .+\.$/;

function photoLimit(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && PHOTO_LIMIT.test(message.trim()) ? message.trim() : null;
}

// A name already taken: another tab or device of the employee sent its photo in the same millisecond.
function nameTaken(error: unknown): boolean {
  const { status, statusCode } = (error ?? {}) as { status?: unknown; statusCode?: unknown };
  return status === 409 || statusCode === '409';
}

/**
 * Stores the photo and returns its public address. Names carry the time, so nothing is overwritten; a name taken in
 * the same millisecond gives way to the next one.
 */
export async function uploadSelfie(
  client: BackendClient,
  kind: ClockKind,
  employeeId: string,
  photo: string,
  at: Date,
  texts: AttendanceTexts = englishAttendance,
): Promise<string> {
  const { t } = texts;
  try {
    const bytes = dataUrlToBytes(photo, texts);
    let path = selfiePath(kind, employeeId, at);
    let { error } = await putSelfie(client, path, bytes);
    if (nameTaken(error)) {
      path = selfiePath(kind, employeeId, new Date(at.getTime() + 1));
      ({ error } = await putSelfie(client, path, bytes));
    }
    if (error) throw new Error(photoLimit(error) ?? errorMessage(error, t('attendance.uploadFailed')));
    return (await client.storage.from(STORAGE_BUCKET).getPublicUrl(path)).data.publicUrl;
  } catch (error) {
    console.error(
      kind === 'in' ? 'Failed to upload clock-in selfie:' : 'Failed to upload clock-out selfie:',
      error,
    );
    throw new Error(
      t('attendance.photoUploadFailed', { reason: errorMessage(error, t('attendance.unknownError')) }),
    );
  }
}
