import type { Catalogue } from '../../core/i18n/catalogue';
import { dateLocale } from '../../core/i18n/date-locale';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { errorsTexts } from '../../core/i18n/en/errors';
import { keptTexts } from '../../core/i18n/en/kept';
import { textsOf, type Texts } from '../../core/i18n/texts';
import type { KeptPunch, KeptPunchState, PunchKind } from './kept-punch';

/** What the kept punches say: their own texts, the clock-in checks the backend repeats, and its answers. */
export const keptPunchTexts = {
  ...keptTexts,
  ...errorsTexts,
  'attendance.justificationRequired': attendanceTexts['attendance.justificationRequired'],
  'attendance.gpsRequired': attendanceTexts['attendance.gpsRequired'],
  'attendance.photoNotStored': attendanceTexts['attendance.photoNotStored'],
} as const;

export type KeptTexts = Texts<typeof keptPunchTexts>;
type KeptKey = keyof typeof keptPunchTexts;
/** The keys whose texts take no values: the reasons a punch is not sent. */
type ReasonKey = {
  [K in KeptKey]: (typeof keptPunchTexts)[K] extends `${string}{${string}` ? never : K;
}[KeptKey];

/** In English: what a punch keeps as its reason, and what a caller that gives no language reads. */
export const englishKept: KeptTexts = textsOf(keptPunchTexts, null);

/** The question before a sign-out that would delete punches not sent yet. */
export function unsentSignOutQuestion(count: number, { plural }: KeptTexts = englishKept): string {
  return plural('kept.unsent', count, { count });
}

const STATE_KEYS = {
  waiting: 'kept.waiting',
  sending: 'kept.sending',
  'failed-network': 'kept.failedNetwork',
  'failed-server': 'kept.failedServer',
  'photo-missing': 'kept.photoMissing',
  'signed-out': 'kept.signedOut',
} as const satisfies Record<Exclude<KeptPunchState, 'refused' | 'sent'>, ReasonKey>;

/** Why a punch is not sent, for each state that is not the backend's own refusal, as the punch keeps it. */
export const STATE_TEXTS: Readonly<Record<keyof typeof STATE_KEYS, string>> = Object.fromEntries(
  Object.entries(STATE_KEYS).map(([state, key]) => [state, englishKept.t(key)]),
) as Record<keyof typeof STATE_KEYS, string>;

// The backend's refusals, by the code it sends as the detail: each is final for that punch.
const REFUSALS: Readonly<Record<string, (kind: PunchKind) => ReasonKey>> = {
  kept_punch_bad_request: () => 'kept.badRequest',
  kept_punch_not_own_employee: () => 'kept.notOwnEmployee',
  kept_punch_in_future: () => 'kept.inFuture',
  kept_punch_too_old: () => 'kept.tooOld',
  kept_punch_justification_required: () => 'attendance.justificationRequired',
  kept_punch_note_too_long: () => 'kept.noteTooLong',
  kept_punch_gps_required: () => 'attendance.gpsRequired',
  kept_punch_photo_not_own: (kind) => (kind === 'in' ? 'kept.inPhotoNotOwn' : 'kept.outPhotoNotOwn'),
  kept_punch_day_taken: () => 'kept.dayTaken',
  kept_punch_no_open_shift: () => 'kept.noOpenShift',
  kept_punch_absent: () => 'kept.absent',
  kept_punch_shift_closed: () => 'kept.shiftClosed',
  kept_punch_shift_too_long: () => 'kept.shiftTooLong',
};

// These carry figures of the punch (the distance, the branch), so the backend's own sentence is the one to show.
const BACKEND_WORDS = new Set(['kept_punch_out_of_bounds']);

/** The employee's words for a refusal, from its code; the backend's message when the code is not one we know. */
export function refusalText(
  code: string | null | undefined,
  message: string | null | undefined,
  kind: PunchKind,
  { t }: KeptTexts = englishKept,
) {
  const words = message?.trim() || null;
  if (code && BACKEND_WORDS.has(code) && words) return words;
  const known = code ? REFUSALS[code] : undefined;
  return known ? t(known(kind)) : (words ?? t('kept.notTaken'));
}

// A punch keeps its reason in English, as it was when the send failed; one of our own sentences is said again in
// the language in use, and the backend's own words are shown as they came.
const KEY_OF_ENGLISH: ReadonlyMap<string, ReasonKey> = new Map(
  (Object.entries(keptPunchTexts) as [ReasonKey, string][])
    .filter(([, text]) => !text.includes('{'))
    .map(([key, text]) => [text, key]),
);

/** What the employee reads under a punch not sent. */
export function punchText(
  punch: Pick<KeptPunch, 'state' | 'reason'>,
  { t }: KeptTexts = englishKept,
): string {
  if (punch.state === 'refused') {
    if (!punch.reason) return t('kept.notTaken');
    const key = KEY_OF_ENGLISH.get(punch.reason);
    return key ? t(key) : punch.reason;
  }
  if (punch.state === 'sent') return t('kept.sent');
  return t(STATE_KEYS[punch.state]);
}

// The Philippines keeps one offset all year, so its clock is plain arithmetic, whatever zone the phone is in.
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;

function manila(at: Date) {
  const local = new Date(at.getTime() + MANILA_OFFSET_MS);
  return {
    day: local.toISOString().slice(0, 10),
    month: local.getUTCMonth(),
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

/**
 * The one toast for the punches a send delivered: "Sent: clock-in of 8:02 AM", and for several "Sent: clock-in of
 * 8:02 AM and clock-out of 5:04 PM". A punch of another Manila day than today says which day, with the month's
 * name in the language of `filipino` (English without it).
 */
export function sentToastText(
  punches: readonly Pick<KeptPunch, 'kind' | 'takenAt'>[],
  now: Date = new Date(),
  filipino: Catalogue | null = null,
) {
  const { t } = filipino ? textsOf(keptPunchTexts, filipino) : englishKept;
  const months = dateLocale(filipino ? 'fil' : 'en').localize;
  const today = manila(now).day;
  const phrases = [...punches]
    .sort((a, b) => Date.parse(a.takenAt) - Date.parse(b.takenAt))
    .map((punch) => {
      const at = new Date(punch.takenAt);
      const { day, month, date } = manila(at);
      const time = manilaTime(at);
      const when =
        day === today
          ? time
          : t('kept.timeOnDay', {
              time,
              day: `${months.month(month as 0, { width: 'abbreviated' })} ${date}`,
            });
      return t(punch.kind === 'in' ? 'kept.clockInOf' : 'kept.clockOutOf', { when });
    });
  const list =
    phrases.length <= 1
      ? (phrases[0] ?? '')
      : t('kept.and', { first: phrases.slice(0, -1).join(', '), last: phrases[phrases.length - 1] });
  return t('kept.sentToast', { list });
}
