// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  countWrongPasswords,
  NO_WRONG_PASSWORDS,
  pauseWarning,
  signInFailure,
  type SignInFailure,
} from './sign-in-failures';
import { loginTexts } from '../core/i18n/en/login';
import { fil } from '../core/i18n/fil';
import { textsOf } from '../core/i18n/texts';

/**
 * An error with the fields the auth client sets. Its message is just the code, so the rows below
 * can nest it as a cause under a readable sentence.
 */
function answer(status: number, code: string) {
  return Object.assign(new Error(code), { status, code, name: 'AuthApiError' });
}

// The kind must be found whether the backend's error is the cause of a wrapper, as in the first
// three rows, or is thrown bare, as in the fourth. An error with no cause, or whose cause has no
// code, is other.
describe('what a failed sign-in was', () => {
  it.each<[unknown, SignInFailure]>([
    [new Error('Invalid login credentials', { cause: answer(400, 'invalid_credentials') }), 'wrong-password'],
    [new Error('Please confirm…', { cause: answer(400, 'email_not_confirmed') }), 'unconfirmed'],
    [new Error('Too many…', { cause: answer(429, 'over_request_rate_limit') }), 'paused'],
    [answer(400, 'email_not_confirmed'), 'unconfirmed'],
    [new Error('This app is for employees only.'), 'other'],
    [new Error('Could not reach the server.', { cause: new TypeError('Failed to fetch') }), 'other'],
  ])('%s is %s', (error, kind) => expect(signInFailure(error)).toBe(kind));
});

describe('wrong passwords in a row', () => {
  it('counts them for the same address, however it is typed', () => {
    let tally = NO_WRONG_PASSWORDS;
    // The spellings differ only in case and outer spaces, so they share one tally, kept under the
    // trimmed lower-case address.
    for (const typed of ['a@demo.test', ' A@demo.test', 'a@DEMO.test ']) {
      tally = countWrongPasswords(tally, typed, 'wrong-password');
    }
    expect(tally).toEqual({ email: 'a@demo.test', count: 3 });
  });

  // A pause keeps the four, since it says nothing about the password. A success or another kind of
  // failure breaks the row, and a different address starts its own count at one.
  it.each<[SignInFailure | 'signed-in' | 'other-address', number]>([
    ['signed-in', 0],
    ['unconfirmed', 0],
    ['other', 0],
    ['paused', 4],
    ['other-address', 1],
  ])('after four, %s leaves %i', (next, count) => {
    let tally = NO_WRONG_PASSWORDS;
    for (let i = 0; i < 4; i++) tally = countWrongPasswords(tally, 'a@demo.test', 'wrong-password');
    // The other-address row is no outcome of a sign-in but a marker, played here as a wrong
    // password for a second address.
    tally =
      next === 'other-address'
        ? countWrongPasswords(tally, 'b@demo.test', 'wrong-password')
        : countWrongPasswords(tally, 'a@demo.test', next);
    expect(tally.count).toBe(count);
  });
});

// The limit is ten: four wrong passwords stay silent, five leave 10 - 5 = 5 tries, nine leave one
// and need the singular, and the tenth announces the pause itself.
describe('the warning before the pause', () => {
  it.each([
    [1, null, null],
    [4, null, null],
    [5, '5 tries left before a 15-minute pause.', '5 subok na lang bago ang 15 minutong pause.'],
    [8, '2 tries left before a 15-minute pause.', '2 subok na lang bago ang 15 minutong pause.'],
    [9, '1 try left before a 15-minute pause.', '1 subok na lang bago ang 15 minutong pause.'],
    [
      10,
      'Sign-in for this address is now paused for 15 minutes.',
      'Naka-pause muna nang 15 minuto ang pag-sign in para sa address na ito.',
    ],
  ])('after %i wrong passwords: %j', (count, english, filipino) => {
    expect(pauseWarning(count, textsOf(loginTexts, null))).toBe(english);
    expect(pauseWarning(count, textsOf(loginTexts, fil))).toBe(filipino);
  });
});
