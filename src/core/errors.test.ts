// @vitest-environment node
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';
import { PostgrestError } from '@supabase/postgrest-js';
import { describe, expect, it } from 'vitest';
import { BackendError, errorMessage, failOn, failureDetail } from './errors';
import { errorsTexts } from './i18n/en/errors';
import { fil } from './i18n/fil';
import { textsOf } from './i18n/texts';

/**
 * Spelled out here instead of read from errorsTexts: toBe compares the whole sentence, so
 * rewording the English text makes these cases fail until this line follows.
 */
const OFFLINE = 'Could not reach the server. Check your connection and try again.';

/**
 * Builds an instance of the data client's own error class. Its prototype is not Error.prototype,
 * so errorMessage does not show its message as an app text and hands it to backendSentence. The
 * default code is neither a rule code nor a sign-in code, so without a telling status the fallback
 * results.
 */
const postgrest = (message: string, code = 'PGRST116') =>
  new PostgrestError({ message, code, details: 'The result contains 0 rows', hint: '' });

describe('what an employee is told', () => {
  // Several rows depend on the order of the checks. The pause with its wait and the pause without
  // one carry the same code and 429, but the wording is tested before the code, so the first keeps
  // its minutes. The weak password is found by its code before its status 422 is looked at, while
  // the 502 row has no known code or wording and is decided by its status alone.
  it.each([
    // The app's own checks say what they say.
    ['a check of the app', new Error('No employee record'), 'No employee record'],
    ['a text of the app', 'Out of Bounds', 'Out of Bounds'],
    [
      'a failed read, as the read helper words it',
      new BackendError('Could not load your payslips.', 404),
      'Could not load your payslips.',
    ],
    // The backend's, the drivers' and the engine's words never reach the screen.
    [
      'the data API refusing one row',
      postgrest('Cannot coerce the result to a single JSON object'),
      'fallback',
    ],
    [
      'a plain backend error object',
      { message: 'permission denied for table employees', code: '42501' },
      'fallback',
    ],
    ['an auth error description', { error_description: 'Token expired' }, 'fallback'],
    ['an engine error', new TypeError("Cannot read properties of undefined (reading 'id')"), 'fallback'],
    [
      'a server fault answer',
      { message: 'upstream connect error', status: 502 },
      'The server ran into a problem. Please try again in a moment.',
    ],
    ['an empty object', {}, 'fallback'],
    [
      'a password the backend will not take, too short or too long alike',
      { message: 'Password should be at least 6 characters.', code: 'weak_password', status: 422 },
      "This password can't be used. Choose one of 8 to 72 characters.",
    ],
    ['nothing', null, 'fallback'],
    // The sign-in service's answers an employee can act on keep a sentence of their own.
    [
      'a wrong password',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Invalid login credentials',
    ],
    [
      'an unknown sign-in refusal',
      new AuthApiError('Database error saving new user', 422, 'unexpected_failure'),
      'fallback',
    ],
    [
      'a pause with its wait',
      new AuthApiError(
        'Too many wrong passwords for this address. Try again in 15 minutes.',
        429,
        'over_request_rate_limit',
      ),
      'Too many wrong passwords for this address. Try again in 15 minutes.',
    ],
    [
      'a pause without one',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      'Too many attempts. Please wait a moment and try again.',
    ],
    ['the sign-in service unreachable', new AuthRetryableFetchError('Failed to fetch', 0), OFFLINE],
    // What each web view says when the request never reached the server.
    ['Chromium offline', new TypeError('Failed to fetch'), OFFLINE],
    ['Safari and iOS offline', new TypeError('Load failed'), OFFLINE],
    ['Firefox offline', new TypeError('NetworkError when attempting to fetch resource.'), OFFLINE],
    [
      'a data-API error wrapping it',
      { message: 'TypeError: Failed to fetch', details: '', code: '' },
      OFFLINE,
    ],
  ])('%s', (_case, error, expected) => {
    // The literal 'fallback' shows which rows ended without a sentence of their own; with no texts
    // passed, the rest come out in English.
    expect(errorMessage(error, 'fallback')).toBe(expected);
  });

  // The pattern for an unreachable server is anchored at both ends, so "Failed to fetch" followed
  // by more words does not match, and a bare Error then keeps its message.
  it('keeps a message of the app that merely mentions fetching', () => {
    expect(errorMessage(new Error('Failed to fetch the payslip: not found'))).toBe(
      'Failed to fetch the payslip: not found',
    );
  });
});

describe('failOn, for writes', () => {
  // Hands back what failOn threw, so a test can look at its fields; undefined means it let the
  // value pass.
  function thrownBy(error: unknown, status?: number): unknown {
    try {
      // An omitted status makes failOn use the one on the error itself. A 0 is kept, since ??
      // replaces only null and undefined.
      failOn(error, 'Could not file your request.', status);
    } catch (caught) {
      return caught;
    }
    return undefined;
  }

  // The two numbers are the status passed in and the status the thrown error must carry. With 403
  // the refusal sentence is chosen by status, because 42501 is not a rule code; 400 has no
  // sentence, so the action's own is used. In the auth row undefined becomes the error's 422,
  // which is below 500 and gives the fallback too.
  it.each([
    [
      'a refused insert',
      postgrest('new row violates row-level security policy', '42501'),
      403,
      403,
      'Your account does not have access to this. Please contact your HR administrator.',
    ],
    [
      'a bad insert',
      postgrest('invalid input syntax for type date: "x"', '22007'),
      400,
      400,
      'Could not file your request.',
    ],
    [
      'a server fault',
      { message: 'Service Unavailable' },
      503,
      503,
      'The server ran into a problem. Please try again in a moment.',
    ],
    ['no answer', { message: 'TypeError: Failed to fetch' }, 0, 0, OFFLINE],
    [
      'an auth error with its own status',
      { message: 'Invalid', status: 422 },
      undefined,
      422,
      'Could not file your request.',
    ],
    ['no status at all', { message: 'Timeout' }, undefined, undefined, 'Could not file your request.'],
  ])('%s throws a BackendError with the status and a sentence', (_case, error, status, carried, shown) => {
    const thrown = thrownBy(error, status);
    expect(thrown).toBeInstanceOf(BackendError);
    // The cause must be the original error, as backendCause reads it from there for the console.
    expect(thrown).toMatchObject({ message: shown, status: carried, cause: error });
  });

  // Only the error decides: a null one passes whatever the status.
  it('passes when there is no error', () => {
    expect(thrownBy(null, 200)).toBeUndefined();
  });
});

describe('in Filipino', () => {
  const { t } = textsOf(errorsTexts, fil);
  // The BackendError made here holds an English message plus the key of its sentence, and
  // errorMessage says it again in Filipino by that key. Where the fallback was used there is no
  // key, so the message stays as given, here already in Filipino.
  const thrown = (error: unknown, status?: number) => {
    try {
      failOn(error, 'Hindi naipadala ang request mo.', status);
    } catch (caught) {
      return caught;
    }
    // The tables below call this while they are being built, so a failOn that let an error pass
    // stops them there instead of putting undefined in a row.
    throw new Error('failOn passed');
  };

  // The last column is only the start of the expected sentence.
  it.each([
    ['Chromium offline', new TypeError('Failed to fetch'), 'Hindi maabot ang server.'],
    [
      'a wrong password',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Mali ang email o password',
    ],
    [
      'a wrong password, worded by an older server',
      { message: 'Invalid login credentials' },
      'Mali ang email o password',
    ],
    [
      'a pause without its wait',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      'Masyadong maraming subok.',
    ],
    ['a server fault', { message: 'upstream connect error', status: 502 }, 'Nagkaproblema ang server.'],
    [
      'a refused write, thrown in English',
      thrown(postgrest('new row violates row-level security policy', '42501'), 403),
      'Walang access dito ang account mo.',
    ],
    [
      'a write with no answer, thrown in English',
      thrown({ message: 'TypeError: Failed to fetch' }, 0),
      'Hindi maabot ang server.',
    ],
    [
      "a bad write, with the action's own sentence",
      thrown(postgrest('invalid input syntax', '22007'), 400),
      'Hindi naipadala ang request mo.',
    ],
    ['an unknown answer', {}, 'fallback'],
  ])('%s is said in Filipino', (_case, error, start) => {
    expect(errorMessage(error, 'fallback', t).startsWith(start)).toBe(true);
  });

  // Both are carried as text without a key, so the Filipino texts are never consulted. The rule's
  // sentence qualifies by its code, its capital first letter, its closing full stop and the
  // absence of database wording.
  it('keeps what the backend rules and the pause with its wait say as they come', () => {
    const rule = { code: 'P0001', message: 'Leave balance is not enough for this request.' };
    const pause = new AuthApiError(
      'Too many wrong passwords for this address. Try again in 15 minutes.',
      429,
      'over_request_rate_limit',
    );
    expect(errorMessage(rule, 'fallback', t)).toBe('Leave balance is not enough for this request.');
    expect(errorMessage(pause, 'fallback', t)).toBe(pause.message);
  });

  // The 404 has no sentence of its own and gives the plain request to try again; the 503 is read
  // from the thrown error's status. The TypeError has no status: it is recognised by comparing its
  // English sentence with UNREACHABLE_MESSAGE, then said in Filipino.
  it.each([
    [new BackendError('Could not load your payslips.', 404), 'Pakisubukan po ulit.'],
    [
      thrown({ message: 'Service Unavailable' }, 503),
      'Nagkaproblema ang server. Pakisubukan po ulit maya-maya.',
    ],
    [
      new TypeError('Failed to fetch'),
      'Hindi maabot ang server. Tingnan po ang koneksyon mo at subukan ulit.',
    ],
  ])('a failed read says why in Filipino: %s', (error, detail) => {
    expect(failureDetail(error, t)).toBe(detail);
  });
});
