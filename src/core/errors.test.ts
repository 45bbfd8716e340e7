// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BackendError, errorMessage, failOn } from './errors';

/**
 * The single text expected for every browser's wording of a failed request, from errorMessage()
 * and failOn() alike.
 */
const OFFLINE = 'Could not reach the server. Check your connection and try again.';

describe('errorMessage', () => {
  // Rows hold a label, the error and the expected text. The second argument, "fallback", may
  // appear only where the error offers nothing readable.
  it.each([
    [
      'a backend error object',
      { message: 'Invalid login credentials', status: 400 },
      'Invalid login credentials',
    ],
    ['an auth error description', { error_description: 'Token expired' }, 'Token expired'],
    ['a plain text', 'Out of Bounds', 'Out of Bounds'],
    ['an empty object', {}, 'fallback'],
    ['nothing', null, 'fallback'],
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
    expect(errorMessage(error, 'fallback')).toBe(expected);
  });

  it('keeps a message that merely mentions fetching', () => {
    // This text begins exactly like Chromium's offline message, so matching on that opening alone
    // would wrongly hide the server's reason.
    expect(errorMessage(new Error('Failed to fetch the payslip: not found'))).toBe(
      'Failed to fetch the payslip: not found',
    );
  });

  it('failOn throws the same readable message', () => {
    expect(() => failOn({ message: 'Load failed' })).toThrow(OFFLINE);
  });

  // The last two values are the status passed in and the status expected: 503 is taken from the
  // argument, 400 from the error itself when no argument is given.
  it.each([
    ['the response status it is given', { message: 'Service Unavailable' }, 503, 503],
    [
      'the status an auth error carries',
      { message: 'Invalid login credentials', status: 400 },
      undefined,
      400,
    ],
    ['no status when there is none', { message: 'Timeout' }, undefined, undefined],
  ])('failOn throws a BackendError with %s', (_case, error, status, carried) => {
    // Caught by hand so that class, message and status can be checked on one value. Had failOn()
    // returned, this would stay undefined and the instance check would fail.
    let thrown: unknown;
    try {
      failOn(error, 'fallback', status);
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toBeInstanceOf(BackendError);
    expect(thrown).toMatchObject({ message: error.message, status: carried });
  });

  it('failOn passes when there is no error', () => {
    // The error decides, not the status: with null nothing is thrown, though a fallback and a
    // status are given.
    expect(() => failOn(null, 'fallback', 200)).not.toThrow();
  });
});
