/*
 * Pins the English wording an employee reads in three places: the toast after a send, the sentence
 * for each refusal and the question before signing out. Each table row holds the input and the
 * whole expected text, so a change of wording in the catalogues shows up here. No language is
 * passed, so the functions fall back to their English texts. The toast cases share one fixed NOW,
 * which makes 2 January 2027 in Manila "today" on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { refusalText, sentToastText, unsentSignOutQuestion } from './kept-punch-texts';

// Manila is UTC+8: 00:02Z is 8:02 AM there.
const NOW = new Date('2027-01-02T10:00:00.000Z');
/**
 * Holds just the two fields the toast reads; the const assertion keeps the kind as the literal
 * 'in', which a plain string would not satisfy.
 */
const inAt = (takenAt: string) => ({ kind: 'in' as const, takenAt });
const outAt = (takenAt: string) => ({ kind: 'out' as const, takenAt });

describe('the toast for punches sent', () => {
  // The clock is cut to the minute, not rounded: 09:04:59Z is 17:04:59 in Manila and reads 5:04
  // PM. Noon and midnight both give 0 for hours % 12, which is shown as 12. 16:05Z on 1 January is
  // already 00:05 on 2 January in Manila, so that row names no day.
  it.each([
    ['a morning clock-in', [inAt('2027-01-02T00:02:00Z')], 'Sent: clock-in of 8:02 AM'],
    ['an afternoon clock-out', [outAt('2027-01-02T09:04:59Z')], 'Sent: clock-out of 5:04 PM'],
    ['a clock-in at noon', [inAt('2027-01-02T04:00:00Z')], 'Sent: clock-in of 12:00 PM'],
    ['a clock-in just after midnight', [inAt('2027-01-01T16:05:00Z')], 'Sent: clock-in of 12:05 AM'],
    [
      'a clock-in and its clock-out, given out of order',
      [outAt('2027-01-02T09:04:00Z'), inAt('2027-01-02T00:02:00Z')],
      'Sent: clock-in of 8:02 AM and clock-out of 5:04 PM',
    ],
    [
      'three punches over two days',
      [inAt('2027-01-01T00:58:00Z'), outAt('2027-01-01T10:30:00Z'), inAt('2027-01-02T00:02:00Z')],
      'Sent: clock-in of 8:58 AM on Jan 1, clock-out of 6:30 PM on Jan 1 and clock-in of 8:02 AM',
    ],
    // 07:30 Manila on 2 January is still 1 January in UTC: the day said is Manila's.
    ['a clock-in before 08:00 Manila', [inAt('2027-01-01T23:30:00Z')], 'Sent: clock-in of 7:30 AM'],
  ])('%s', (_case, punches, text) => expect(sentToastText(punches, NOW)).toBe(text));
});

describe('a refusal in plain words', () => {
  // Every row passes 'raw words' as the backend's message, so a code dropped from the refusal
  // table would return those words and fail. The photo refusal is listed twice because its
  // sentence depends on the kind of punch.
  it.each([
    ['bad_request', 'in', 'This punch is incomplete and cannot be sent.'],
    ['not_own_employee', 'in', 'This punch belongs to another employee.'],
    [
      'in_future',
      'in',
      'The time of this punch is later than now. Set the phone to the automatic date and time.',
    ],
    [
      'too_old',
      'in',
      'This punch is more than 72 hours old and can no longer be sent. Please ask HR to record it.',
    ],
    ['justification_required', 'in', 'Justification is required for Official Business clock-in.'],
    ['note_too_long', 'in', 'The note can be at most 1,000 characters.'],
    ['gps_required', 'in', 'GPS location is required for clock-in.'],
    ['photo_not_own', 'in', 'The clock-in photo must be one you uploaded for this clock-in.'],
    ['photo_not_own', 'out', 'The clock-out photo must be one you uploaded for this clock-out.'],
    ['day_taken', 'in', 'You already have a clock-in for that day.'],
    ['no_open_shift', 'out', 'There is no clock-in before this clock-out. Please ask HR to record it.'],
    ['absent', 'out', 'This day is marked absent and cannot be clocked out.'],
    ['shift_closed', 'out', 'You have already clocked out for this day.'],
    [
      'shift_too_long',
      'out',
      'This shift began more than 20 hours ago and can no longer be clocked out. Please ask HR to close it.',
    ],
  ] as const)('kept_punch_%s (%s)', (code, kind, text) =>
    expect(refusalText(`kept_punch_${code}`, 'raw words', kind)).toBe(text),
  );

  it('keeps the distance and branch the backend measured for a punch out of bounds', () => {
    const words =
      "Out of Bounds: You are 350m away from today's assigned branch (Makati Main Office). Please use 'Official Business' if working offsite.";
    expect(refusalText('kept_punch_out_of_bounds', words, 'in')).toBe(words);
  });

  // A message of blanks is trimmed to nothing, so it counts as no message and the general sentence
  // is used.
  it.each([
    ['an unknown code', 'kept_punch_new_rule', 'Some new rule.', 'Some new rule.'],
    ['no words at all', null, '  ', 'The server did not take this punch.'],
  ])('with %s, says what the backend said or that it did not take it', (_case, code, message, text) =>
    expect(refusalText(code, message, 'in')).toBe(text),
  );
});

describe('the question before signing out with punches not sent', () => {
  it.each([
    [2, '2 punches are not sent yet. If you sign out now they are deleted from this phone.'],
    [1, '1 punch is not sent yet. If you sign out now it is deleted from this phone.'],
  ])('with %i', (count, text) => expect(unsentSignOutQuestion(count)).toBe(text));
});
