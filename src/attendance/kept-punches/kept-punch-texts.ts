import type { KeptPunch, KeptPunchState, PunchKind } from './kept-punch';

/** The result overlay's words for a punch kept on the phone, and the mark beside it in the history and home card. */
export const KEPT_TITLE = 'Saved on this phone';
export const KEPT_LINE = 'It will be sent when you are back online.';
export const WAITING_MARK = 'Waiting to send';
export const STAY_SIGNED_IN = 'Stay signed in';
export const SIGN_OUT_ANYWAY = 'Sign out anyway';

/** The question before a sign-out that would delete punches not sent yet. */
export function unsentSignOutQuestion(count: number): string {
  return count === 1
    ? '1 punch is not sent yet. If you sign out now it is deleted from this phone.'
    : `${count} punches are not sent yet. If you sign out now they are deleted from this phone.`;
}

/** Why a punch is not sent, for each state that is not the backend's own refusal. */
export const STATE_TEXTS: Readonly<Record<Exclude<KeptPunchState, 'refused' | 'sent'>, string>> = {
  waiting: 'Waiting to send.',
  sending: 'Sending…',
  'failed-network': 'Not sent yet: no connection. It will be sent when you are back online.',
  'failed-server': 'Not sent yet: the server did not take it just now. It will be tried again shortly.',
  'photo-missing':
    'The photo of this punch is no longer on this phone, so it cannot be sent. Remove it and ask HR to record it.',
  'signed-out': 'Sign in again on this phone to send this punch.',
};

// The backend's refusals, by the code it sends as the detail: each is final for that punch.
const REFUSALS: Readonly<Record<string, (kind: PunchKind) => string>> = {
  kept_punch_bad_request: () => 'This punch is incomplete and cannot be sent.',
  kept_punch_not_own_employee: () => 'This punch belongs to another employee.',
  kept_punch_in_future: () =>
    'The time of this punch is later than now. Set the phone to the automatic date and time.',
  kept_punch_too_old: () =>
    'This punch is more than 72 hours old and can no longer be sent. Please ask HR to record it.',
  kept_punch_justification_required: () => 'Justification is required for Official Business clock-in.',
  kept_punch_note_too_long: () => 'The note can be at most 1,000 characters.',
  kept_punch_gps_required: () => 'GPS location is required for clock-in.',
  kept_punch_photo_not_own: (kind) =>
    kind === 'in'
      ? 'The clock-in photo must be one you uploaded for this clock-in.'
      : 'The clock-out photo must be one you uploaded for this clock-out.',
  kept_punch_day_taken: () => 'You already have a clock-in for that day.',
  kept_punch_no_open_shift: () => 'There is no clock-in before this clock-out. Please ask HR to record it.',
  kept_punch_absent: () => 'This day is marked absent and cannot be clocked out.',
  kept_punch_shift_closed: () => 'You have already clocked out for this day.',
  kept_punch_shift_too_long: () =>
    'This shift began more than 20 hours ago and can no longer be clocked out. Please ask HR to close it.',
};

// These carry figures of the punch (the distance, the branch), so the backend's own sentence is the one to show.
const BACKEND_WORDS = new Set(['kept_punch_out_of_bounds']);

const NOT_TAKEN = 'The server did not take this punch.';

/** The employee's words for a refusal, from its code; the backend's message when the code is not one we know. */
export function refusalText(
  code: string | null | undefined,
  message: string | null | undefined,
  kind: PunchKind,
) {
  const words = message?.trim() || null;
  if (code && BACKEND_WORDS.has(code) && words) return words;
  const known = code ? REFUSALS[code] : undefined;
  return known ? known(kind) : (words ?? NOT_TAKEN);
}

/** What the employee reads under a punch not sent. */
export function punchText(punch: Pick<KeptPunch, 'state' | 'reason'>): string {
  if (punch.state === 'refused') return punch.reason ?? NOT_TAKEN;
  if (punch.state === 'sent') return 'Sent.';
  return STATE_TEXTS[punch.state];
}

// The Philippines keeps one offset all year, so its clock is plain arithmetic, whatever zone the phone is in.
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function manila(at: Date) {
  const local = new Date(at.getTime() + MANILA_OFFSET_MS);
  return {
    day: local.toISOString().slice(0, 10),
    month: MONTHS[local.getUTCMonth()],
    date: local.getUTCDate(),
    hours: local.getUTCHours(),
    minutes: local.getUTCMinutes(),
  };
}

/** "8:02 AM", in Manila. */
export function manilaTime(at: Date): string {
  const { hours, minutes } = manila(at);
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

function punchPhrase(punch: Pick<KeptPunch, 'kind' | 'takenAt'>, today: string): string {
  const at = new Date(punch.takenAt);
  const { day, month, date } = manila(at);
  const when = day === today ? manilaTime(at) : `${manilaTime(at)} on ${month} ${date}`;
  return `${punch.kind === 'in' ? 'clock-in' : 'clock-out'} of ${when}`;
}

/**
 * The one toast for the punches a send delivered: "Sent: clock-in of 8:02 AM", and for several "Sent: clock-in of
 * 8:02 AM and clock-out of 5:04 PM". A punch of another Manila day than today says which day.
 */
export function sentToastText(
  punches: readonly Pick<KeptPunch, 'kind' | 'takenAt'>[],
  now: Date = new Date(),
) {
  const today = manila(now).day;
  const phrases = [...punches]
    .sort((a, b) => Date.parse(a.takenAt) - Date.parse(b.takenAt))
    .map((punch) => punchPhrase(punch, today));
  const list =
    phrases.length <= 1
      ? (phrases[0] ?? '')
      : `${phrases.slice(0, -1).join(', ')} and ${phrases[phrases.length - 1]}`;
  return `Sent: ${list}`;
}
