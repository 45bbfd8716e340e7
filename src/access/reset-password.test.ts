// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../core/backend/client';
import { passwordTexts } from '../core/i18n/en/password';
import { fil } from '../core/i18n/fil';
import { textsOf } from '../core/i18n/texts';
import { DeadResetLinkError, newPasswordProblem, openResetLink, setNewPassword } from './reset-password';

/**
 * With no translation given, the texts come out in the English wording that the expectations spell
 * out.
 */
const { t: english } = textsOf(passwordTexts, null);

// A null in the last column means the pair is accepted. Eight characters pass and seven fail,
// which pins the limit from both sides; two empty fields match each other, so they fall through to
// the length rule.
describe('the new password, with the sign-up rules', () => {
  it.each([
    ['long-enough', 'long-enough', null],
    ['12345678', '12345678', null],
    ['1234567', '1234567', 'Weak password: Password must be at least 8 characters.'],
    ['', '', 'Weak password: Password must be at least 8 characters.'],
    // A mismatch is reported first, as at sign-up.
    ['1234567', '7654321', 'Password mismatch: Passwords do not match.'],
    ['long-enough', '', 'Password mismatch: Passwords do not match.'],
  ])('%j twice as %j: %s', (password, confirmation, shown) => {
    // An accepted pair gives null, which the && passes on unchanged, so it is compared with null
    // and not with a string.
    const problem = newPasswordProblem(password, confirmation, english);
    expect(problem && `${problem.title}: ${problem.description}`).toBe(shown);
  });
});

// The auth client's errors are of classes of their own, never a bare Error.
class FakeAuthError extends Error {}

/**
 * The code under test goes by name, status and code, never by class, so these three are set on the
 * error. A code left out stays undefined, as with a missing session.
 */
function authError(name: string, status: number, code?: string) {
  return Object.assign(new FakeAuthError(name), { name, status, code });
}

/**
 * Holds only the auth methods a test passes in, so a call to any other would throw and fail that
 * test.
 */
function client(auth: Partial<BackendClient['auth']>) {
  return { auth } as unknown as BackendClient;
}

describe('opening the link', () => {
  it.each([
    [
      authError('AuthApiError', 404, 'flow_state_not_found'),
      'This reset link has expired or was already used.',
    ],
    [
      authError('AuthApiError', 400, 'flow_state_expired'),
      'This reset link has expired or was already used.',
    ],
    [
      authError('AuthPKCECodeVerifierMissingError', 400, 'pkce_code_verifier_not_found'),
      'This reset link only works in the browser where it was asked for. Ask for a new one here.',
    ],
  ])('a refused code (%s) is a dead link: %s', async (error, message) => {
    // The refusal comes back in the error field of a resolved answer. openResetLink must turn it
    // into a throw itself.
    const exchangeCodeForSession = vi.fn(async () => ({ data: { session: null, user: null }, error }));
    const opened = openResetLink(client({ exchangeCodeForSession } as never), 'code-1', english);
    // Both checks await the same promise, so the code is traded once, as it would be for a real
    // link.
    await expect(opened).rejects.toBeInstanceOf(DeadResetLinkError);
    await expect(opened).rejects.toThrow(message);
    expect(exchangeCodeForSession).toHaveBeenCalledWith('code-1');
  });

  // The reason is said in the language of the function passed in, so the error can be shown as it
  // is.
  it('says why in Filipino', async () => {
    const error = authError('AuthPKCECodeVerifierMissingError', 400, 'pkce_code_verifier_not_found');
    const exchangeCodeForSession = vi.fn(async () => ({ data: { session: null, user: null }, error }));
    await expect(
      openResetLink(client({ exchangeCodeForSession } as never), 'code-1', textsOf(passwordTexts, fil).t),
    ).rejects.toThrow(
      'Gumagana lang ang reset link na ito sa browser kung saan ito hiniling. Humingi po ng bago dito.',
    );
  });

  it('an unreachable server is not a dead link', async () => {
    // There is no code to go by here. openResetLink recognises the case by the message that
    // errorMessage makes of this error.
    const error = authError('AuthRetryableFetchError', 0);
    const exchangeCodeForSession = vi.fn(async () => ({ data: { session: null, user: null }, error }));
    const opened = openResetLink(client({ exchangeCodeForSession } as never), 'code-1', english);
    await expect(opened).rejects.toThrow('Could not reach the server. Check your connection and try again.');
    // The class matters as much as the text: the screen drops the code on a DeadResetLinkError but
    // offers a retry on a plain error.
    await expect(opened).rejects.not.toBeInstanceOf(DeadResetLinkError);
  });
});

describe('saving the new password', () => {
  it('gives the user id', async () => {
    const updateUser = vi.fn(async () => ({ data: { user: { id: 'u-1' } }, error: null }));
    await expect(setNewPassword(client({ updateUser } as never), 'fresh-start', english)).resolves.toBe(
      'u-1',
    );
    // Only the password is sent; the account is the one the session belongs to.
    expect(updateUser).toHaveBeenCalledWith({ password: 'fresh-start' });
  });

  // Each row reaches the dead link by a different test in setNewPassword: the first by its code,
  // the second by its name, the third by status 401, as bad_jwt is not among the codes listed
  // there.
  it.each([
    authError('AuthApiError', 400, 'reauthentication_needed'),
    authError('AuthSessionMissingError', 400),
    authError('AuthApiError', 401, 'bad_jwt'),
  ])('a session too old or gone (%s) makes the link dead', async (error) => {
    const updateUser = vi.fn(async () => ({ data: { user: null }, error }));
    await expect(
      setNewPassword(client({ updateUser } as never), 'fresh-start', english),
    ).rejects.toBeInstanceOf(DeadResetLinkError);
  });

  it('any other refusal is a sentence, not the backend wording', async () => {
    // A 500 with this code matches none of the signs of a dead link, so it takes the errorMessage
    // path and the link stays usable.
    const updateUser = vi.fn(async () => ({
      data: { user: null },
      error: authError('AuthApiError', 500, 'unexpected_failure'),
    }));
    await expect(setNewPassword(client({ updateUser } as never), 'fresh-start', english)).rejects.toThrow(
      'The server ran into a problem. Please try again in a moment.',
    );
  });
});
