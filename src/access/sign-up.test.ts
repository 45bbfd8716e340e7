// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { fil } from '../core/i18n/fil';
import { textsOf } from '../core/i18n/texts';
import { createAccount, fullNameOf, signupFormTexts, signupProblem, type SignupForm } from './sign-up';
import { asClient, createFakeBackend, type FakeBackend } from '../../testing/access-backend';
import { fakeUser } from '../../testing/session';

const { t: english } = textsOf(signupFormTexts, null);

/**
 * A form that passes every check. The cases below spread their changes over it, so a result can
 * only come from the fields they name.
 */
const filled: SignupForm = {
  companyCode: 'DEMO01',
  firstName: 'Maria',
  lastName: 'Santos',
  email: 'newhire@demo.test',
  password: 'wagenest-demo',
  confirmPassword: 'wagenest-demo',
};

describe('signupProblem', () => {
  // The rows pin the order of the checks: missing fields, then mismatch, then length. An empty
  // confirmation counts as a mismatch because it is not among the required fields. 'short12' has 7
  // characters and fails the minimum of 8, while 'exactly8' has 8 and passes.
  it.each<[string, Partial<SignupForm>, string | null]>([
    ['a complete form', {}, null],
    ['no company code', { companyCode: '' }, 'Missing fields'],
    ['no first name, even with a mismatch too', { firstName: '', confirmPassword: 'x' }, 'Missing fields'],
    ['no last name', { lastName: '' }, 'Missing fields'],
    ['no email', { email: '' }, 'Missing fields'],
    ['no password', { password: '', confirmPassword: '' }, 'Missing fields'],
    ['an empty confirmation', { confirmPassword: '' }, 'Password mismatch'],
    [
      'a short password that also mismatches',
      { password: 'short12', confirmPassword: 'short13' },
      'Password mismatch',
    ],
    ['a seven-character password', { password: 'short12', confirmPassword: 'short12' }, 'Weak password'],
    ['an eight-character password', { password: 'exactly8', confirmPassword: 'exactly8' }, null],
  ])('%s gives %s', (_case, change, title) => {
    // A valid form gives null, which the optional chaining turns into undefined; the fallback
    // turns it back into null so that toBe can compare it with the table.
    expect(signupProblem({ ...filled, ...change }, english)?.title ?? null).toBe(title);
  });

  it('words each problem as the screen shows it', () => {
    expect(signupProblem({ ...filled, email: '' }, english)?.description).toBe(
      'Please fill in all required fields, including Company ID.',
    );
    expect(signupProblem({ ...filled, confirmPassword: 'other' }, english)?.description).toBe(
      'Passwords do not match.',
    );
    // The same short password goes in both fields, since a mismatch would be reported before the
    // length is looked at.
    expect(signupProblem({ ...filled, password: 'a', confirmPassword: 'a' }, english)?.description).toBe(
      'Password must be at least 8 characters.',
    );
  });

  it.each<[Partial<SignupForm>, string, string]>([
    [
      { lastName: '' },
      'Kulang ang detalye',
      'Pakipunan po ang lahat ng kailangang detalye, kasama ang Company ID.',
    ],
    [{ confirmPassword: 'other' }, 'Hindi magkatugma ang password', 'Hindi magkatugma ang mga password.'],
    [
      { password: 'a', confirmPassword: 'a' },
      'Mahina ang password',
      'Dapat ay hindi bababa sa 8 character ang password.',
    ],
  ])('says %j in Filipino', (change, title, description) => {
    // The checks are the same as in English; only the function that looks up the texts differs, so
    // this shows that no wording is fixed inside signupProblem.
    const problem = signupProblem({ ...filled, ...change }, textsOf(signupFormTexts, fil).t);
    expect(problem).toEqual({ title, description });
  });
});

it('builds the full name from the trimmed parts', () => {
  expect(fullNameOf({ firstName: '  Maria ', lastName: ' Santos  ' })).toBe('Maria Santos');
});

describe('createAccount', () => {
  let fake: FakeBackend;
  // A new fake for each test keeps call counts and changed answers from leaking into the next. Its
  // defaults let both steps succeed, so a test only has to override the step it wants to fail.
  beforeEach(() => {
    fake = createFakeBackend();
    fake.auth.signUp.mockResolvedValue({
      data: { user: fakeUser('u-new', filled.email), session: null },
      error: null,
    });
    fake.rpc.mockResolvedValue({ data: { success: true }, error: null });
  });

  it('signs up with the full name, then registers with the trimmed code', async () => {
    // The first name and the code carry spaces here, and both the sign-up and the registration
    // must receive the trimmed values: ' DEMO01 ' becomes 'DEMO01' in each call.
    await createAccount(
      asClient(fake),
      { ...filled, firstName: ' Maria ', companyCode: ' DEMO01 ' },
      english,
    );

    expect(fake.auth.signUp).toHaveBeenCalledWith({
      email: 'newhire@demo.test',
      password: 'wagenest-demo',
      options: { data: { full_name: 'Maria Santos', company_code: 'DEMO01' } },
    });
    expect(fake.rpc).toHaveBeenCalledWith('register_employee', {
      p_email: 'newhire@demo.test',
      p_full_name: 'Maria Santos',
      p_company_code: 'DEMO01',
    });
  });

  // Each row replaces the answer of one step and leaves the other at its successful default.
  // Sign-up rows stop before the registration; procedure rows pass sign-up first. The rows also
  // show which server messages reach the user: 'permission denied' is replaced by a general
  // sentence, while the PT429 message and a refusal's own reason are kept.
  it.each([
    [
      'a sign-up error',
      { signUp: { data: { user: null }, error: { message: 'User already registered' } } },
      'User already registered',
    ],
    [
      'a sign-up without a user',
      { signUp: { data: { user: null }, error: null } },
      'Sign up failed. Please try again.',
    ],
    [
      'a procedure error',
      { rpc: { data: null, error: { message: 'permission denied' } } },
      'Failed to register employee',
    ],
    [
      'a procedure error without a message',
      { rpc: { data: null, error: { code: '42501' } } },
      'Failed to register employee',
    ],
    [
      'a sign-up matching no employee',
      {
        signUp: {
          data: { user: null },
          error: { status: 400, code: 'signup_not_allowed', message: 'whatever the server words it as' },
        },
      },
      'Invalid Company ID Number or email. Please check both with your employer.',
    ],
    [
      'too many registration attempts',
      {
        rpc: {
          data: null,
          error: {
            code: 'PT429',
            message: 'Too many registration attempts. Please try again in a few minutes.',
          },
        },
      },
      'Too many registration attempts. Please try again in a few minutes.',
    ],
    [
      'a refusal',
      { rpc: { data: { success: false, error: 'Invalid company code' }, error: null } },
      'Invalid company code',
    ],
    [
      'a refusal without a reason',
      { rpc: { data: { success: false, error: null }, error: null } },
      'Failed to register employee',
    ],
  ])('fails on %s with its message', async (_case, answers, message) => {
    if ('signUp' in answers) fake.auth.signUp.mockResolvedValue(answers.signUp);
    if ('rpc' in answers) fake.rpc.mockResolvedValue(answers.rpc as never);
    // Given a string, toThrow checks that the error's message contains it, not that the two are
    // equal.
    await expect(createAccount(asClient(fake), filled, english)).rejects.toThrow(message);
  });

  it('signs out a session left from another account before creating this one', async () => {
    fake.auth.getSession.mockResolvedValue({
      data: { session: { access_token: 'at', refresh_token: 'rt' } },
    });
    await createAccount(asClient(fake), filled, english);

    expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
    // The call order numbers are counted across all mocks, so a smaller one means an earlier call.
    // Signing out after the sign-up would end the wrong session, and a plain call count would not
    // notice that.
    expect(fake.auth.signOut.mock.invocationCallOrder[0]).toBeLessThan(
      fake.auth.signUp.mock.invocationCallOrder[0],
    );
  });

  it('signs nobody out when nobody is signed in', async () => {
    // Nothing is set for getSession here, so this test rests on the fake's own answer holding no
    // session.
    await createAccount(asClient(fake), filled, english);
    expect(fake.auth.signOut).not.toHaveBeenCalled();
  });

  // An empty object and null count as success just like success: true; in the table above, a
  // refusal says success: false outright. createAccount has no result of its own, so resolving to
  // undefined is all there is to check.
  it.each([{ success: true }, {}, null])('counts %j from the procedure as done', async (data) => {
    fake.rpc.mockResolvedValue({ data, error: null });
    await expect(createAccount(asClient(fake), filled, english)).resolves.toBeUndefined();
  });
});
