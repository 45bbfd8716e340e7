import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceBridge } from '../core/bridge/bridge';
import { toast } from '../core/ui/toast';
import { holdReturns } from './address-returns';
import type { GoogleReturn } from './google-return';
import LoginScreen from './login-screen';
import { createFakeBackend } from '../../testing/access-backend';
import { fakeBridge, type BridgeOverrides } from '../../testing/bridge';
import { currentPath as path, renderAccessScreen } from '../../testing/render-access-screen';
import { createAuthStore, fakeUser, type AuthStore } from '../../testing/session';

// Toasts are checked as recorded calls, which also gives their order against other mocks.
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

/**
 * One fake serves all tests in the file, so beforeEach has to clean both its mocks and its role
 * table.
 */
const fake = createFakeBackend();
const toastMock = vi.mocked(toast);

const employee = fakeUser('u-emp', 'employee@demo.test');
const developer = fakeUser('u-dev', 'developer@demo.test');

let store: AuthStore;
/**
 * Read by show at the moment of drawing, so a test must set it first; afterEach puts it back to
 * null.
 */
let googleReturn: GoogleReturn | null = null;

/** The screen asks the vault on every start whether biometrics are there; by default they are not. */
function loginBridge(overrides: BridgeOverrides = {}) {
  // The vault is rebuilt after the overrides are spread, so a test may replace one vault method
  // and keep the rest. Given only getCredentials, isAvailable still answers false; given its own
  // isAvailable, that one wins. Spreading the overrides last would drop the default instead.
  return fakeBridge({ ...overrides, vault: { isAvailable: vi.fn(async () => false), ...overrides.vault } });
}

/**
 * The bridge has to be in place before the draw, because the screen asks the vault as it starts.
 */
function show(bridge = loginBridge()) {
  setDeviceBridge(bridge);
  return renderAccessScreen(<LoginScreen />, {
    path: '/login',
    store,
    client: fake,
    returns: holdReturns({ google: googleReturn }),
  });
}

function lastToast() {
  // Undefined when no toast was raised, so comparing it with an expected toast fails plainly.
  return toastMock.mock.lastCall?.[0];
}

beforeEach(() => {
  vi.resetAllMocks();
  // The table is emptied key by key and refilled, keeping the same object, so that roles given to
  // one test's user do not leak into the next.
  for (const key of Object.keys(fake.rolesByUser)) delete fake.rolesByUser[key];
  fake.rolesByUser[employee.id] = ['employee'];
  fake.rolesByUser[developer.id] = ['developer'];
  // A fresh store for each test, so no account or role set by an earlier one is still signed in.
  store = createAuthStore();
});

afterEach(() => {
  setDeviceBridge(null);
  googleReturn = null;
});

describe('password sign-in', () => {
  it('lets an employee in and lands on the employee area', async () => {
    fake.auth.signInWithPassword.mockResolvedValue({ data: { user: employee }, error: null });
    show();
    await userEvent.type(screen.getByLabelText('Email'), 'employee@demo.test');
    await userEvent.type(screen.getByLabelText('Password'), 'wagenest-demo');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));

    // The path changes after the awaited sign-in and role check, hence the wait.
    await waitFor(() => expect(path()).toBe('/employee'));
    expect(fake.auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    // An exact match: acrossNavigation belongs to the success toast, which is raised while the
    // screen is being left.
    expect(lastToast()).toEqual({
      title: 'Welcome back!',
      description: 'Redirecting to your dashboard...',
      flow: 'login',
      acrossNavigation: true,
    });
    // An account with just the employee role passes the gate, which signs out only those it
    // refuses.
    expect(fake.auth.signOut).not.toHaveBeenCalled();
  });

  it('reports an empty password without asking the backend', async () => {
    show();
    await userEvent.type(screen.getByLabelText('Email'), 'employee@demo.test');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));

    expect(lastToast()).toEqual({
      title: 'Missing fields',
      description: 'Please enter your email and password.',
      variant: 'destructive',
      flow: 'login',
    });
    // The check for empty fields has to come before any request.
    expect(fake.auth.signInWithPassword).not.toHaveBeenCalled();
  });

  it('uses values the browser filled in without any typing', async () => {
    fake.auth.signInWithPassword.mockResolvedValue({ data: { user: employee }, error: null });
    show();
    // Autofill sets the DOM value without the events a keystroke sends.
    screen.getByLabelText<HTMLInputElement>('Email').value = 'employee@demo.test';
    screen.getByLabelText<HTMLInputElement>('Password').value = 'filled-in';
    // The form is submitted directly, with no change event sent before it, so the values can only
    // have come from the inputs themselves.
    fireEvent.submit(screen.getByRole('button', { name: 'Sign In' }).closest('form')!);

    await waitFor(() =>
      expect(fake.auth.signInWithPassword).toHaveBeenCalledWith({
        email: 'employee@demo.test',
        password: 'filled-in',
      }),
    );
  });

  // The first row pins the order inside the gate: with both "employee" and "client_admin" the
  // admin test matches first, so the admin message is given. An empty list falls through to the
  // employees-only message.
  it.each([
    [
      'an admin, even with the employee role',
      ['employee', 'client_admin'],
      'Admin login is disabled on the mobile app. Please use the Admin Web Portal.',
    ],
    [
      'a developer',
      ['developer'],
      'Admin login is disabled on the mobile app. Please use the Admin Web Portal.',
    ],
    ['an account without roles', [], 'This app is for employees only. Please contact your HR administrator.'],
  ])('signs out %s before "Login failed"', async (_who, roles, message) => {
    const user = fakeUser('u-x', 'x@demo.test');
    // This user is not among the defaults, so the row's roles are the only ones the gate finds.
    fake.rolesByUser[user.id] = roles;
    fake.auth.signInWithPassword.mockResolvedValue({ data: { user }, error: null });
    show();
    await userEvent.type(screen.getByLabelText('Email'), 'x@demo.test');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Login failed',
        description: message,
        variant: 'destructive',
        flow: 'login',
      }),
    );
    expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one running counter, so the two can be compared:
    // a sign-out numbered 7 and a toast numbered 9 pass, the reverse fails. The session must be
    // gone by the time the refusal is told.
    expect(fake.auth.signOut.mock.invocationCallOrder[0]).toBeLessThan(
      toastMock.mock.invocationCallOrder.at(-1)!,
    );
    expect(path()).toBe('/login');
  });

  it('shows the backend message for a wrong password and is usable again', async () => {
    fake.auth.signInWithPassword.mockResolvedValue({
      data: { user: null },
      error: { message: 'Invalid login credentials' },
    });
    show();
    await userEvent.type(screen.getByLabelText('Email'), 'employee@demo.test');
    await userEvent.type(screen.getByLabelText('Password'), 'wrong');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Login failed',
        description: 'Invalid login credentials',
        variant: 'destructive',
        flow: 'login',
      }),
    );
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(screen.getByLabelText('Password')).toBeEnabled();
    // The refused password stays in the field, so a typing slip can be corrected without starting
    // over.
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');
  });

  it('sends one request however fast the form is submitted twice', async () => {
    let finish: (value: { data: { user: null }; error: { message: string } }) => void = () => {};
    // The request is left hanging and its resolve function kept in "finish", which holds the
    // screen in its busy state for as long as the test needs.
    fake.auth.signInWithPassword.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    show();
    await userEvent.type(screen.getByLabelText('Email'), 'employee@demo.test');
    await userEvent.type(screen.getByLabelText('Password'), 'wagenest-demo');
    const form = screen.getByRole('button', { name: 'Sign In' }).closest('form')!;
    // Two submits with no wait between them, the case a disabled button alone may be too late to
    // stop.
    fireEvent.submit(form);
    fireEvent.submit(form);

    expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    expect(fake.auth.signInWithPassword).toHaveBeenCalledTimes(1);
    // Settles the pending request inside act, so the state updates it causes are over before the
    // test ends.
    await act(async () => finish({ data: { user: null }, error: { message: 'nope' } }));
  });
});

describe('native Google sign-in', () => {
  const googleUser = fakeUser('u-google', 'google.new@demo.test', 'google');

  // The backend answers, and the session store catches up with the roles it loaded.
  function googleAnswers(roles: string[]) {
    // The store is set before the answer is returned, so by the time the screen carries on, the
    // account and its roles are already there.
    fake.auth.signInWithIdToken.mockImplementation(async () => {
      store.set({ user: googleUser, roles, loading: false });
      return { data: { user: googleUser, session: {} }, error: null };
    });
  }

  function nativeGoogle(overrides?: BridgeOverrides['google']) {
    // Defaults describe a working device; the overrides come last, so a test can break a single
    // step, such as signIn.
    const google = {
      initialize: vi.fn(async () => undefined),
      signIn: vi.fn(async (): Promise<{ idToken: string | null }> => ({ idToken: 'google-id-token' })),
      ...overrides,
    };
    show(loginBridge({ native: true, google }));
    return { google };
  }

  it('reports a missing ID token and never calls the backend', async () => {
    // A sign-in that completes without a token is different from one that throws, and has its own
    // message.
    nativeGoogle({ signIn: vi.fn(async () => ({ idToken: null })) });
    await userEvent.click(screen.getByRole('button', { name: 'Google' }));

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Google Sign In Failed',
        description: 'No ID Token received from Google',
        variant: 'destructive',
        flow: 'login',
      }),
    );
    expect(fake.auth.signInWithIdToken).not.toHaveBeenCalled();
    // After the failure the button must be free again for another try.
    expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled();
  });

  it('takes an already-linked employee straight in, without the link dialog', async () => {
    googleAnswers(['employee']);
    const { google } = nativeGoogle();
    await userEvent.click(screen.getByRole('button', { name: 'Google' }));

    await waitFor(() => expect(path()).toBe('/employee'));
    expect(google.initialize).toHaveBeenCalledWith('test-google-client');
    expect(fake.auth.signInWithIdToken).toHaveBeenCalledWith({
      provider: 'google',
      token: 'google-id-token',
    });
    // The dialog is for accounts without an employee role; one that has it goes straight through.
    expect(screen.queryByText('Complete Registration')).not.toBeInTheDocument();
  });

  it('signs out a Google account whose only role is client_admin', async () => {
    googleAnswers(['client_admin']);
    nativeGoogle();
    await userEvent.click(screen.getByRole('button', { name: 'Google' }));

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Access Denied',
        description: 'This app is for employees only.',
        variant: 'destructive',
        flow: 'login',
      }),
    );
    // This refusal signs out through the session store, not through the backend fake that the
    // password tests check.
    expect(store.signOut).toHaveBeenCalledTimes(1);
    expect(path()).toBe('/login');
  });

  it('waits for the store to hold the new account, not whoever was signed in before', async () => {
    // Someone with the employee role is already signed in, which would be enough to enter if the
    // screen looked at roles alone.
    store.set({ user: employee, roles: ['employee'] });
    // This answer leaves the store untouched, so the backend already knows the new account while
    // the store still holds the old one.
    fake.auth.signInWithIdToken.mockResolvedValue({ data: { user: googleUser, session: {} }, error: null });
    nativeGoogle();
    await userEvent.click(screen.getByRole('button', { name: 'Google' }));
    // The enabled button marks the end of the sign-in call, so the path check that follows is not
    // made too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled());
    expect(path()).toBe('/login');

    // Empty roles while loading mean "not known yet". Opening the dialog now would ask linked
    // employees for a code as well.
    act(() => store.set({ user: googleUser, roles: [], loading: true }));
    expect(screen.queryByText('Complete Registration')).not.toBeInTheDocument();
    act(() => store.set({ loading: false }));
    expect(await screen.findByText('Complete Registration')).toBeInTheDocument();
  });

  it('links a new Google account by company code, upper-casing what is typed', async () => {
    googleAnswers([]);
    fake.rpc.mockResolvedValue({ data: { success: true }, error: null });
    // Gives the screen a current session to read back after the link; its two tokens are the ones
    // expected in setSession below.
    fake.auth.getSession.mockResolvedValue({
      data: { session: { access_token: 'at', refresh_token: 'rt' } },
    });
    // Set beforehand so that its removal after a successful link can be seen.
    localStorage.setItem('pwa_google_auth', '1');
    nativeGoogle();
    await userEvent.click(screen.getByRole('button', { name: 'Google' }));

    const field = await screen.findByLabelText('Company ID Number');
    // With no code typed there is nothing to submit.
    expect(screen.getByRole('button', { name: 'Link Company' })).toBeDisabled();
    await userEvent.type(field, 'a1b2c3');
    // The dialog upper-cases each change at sign-in, so the parent's state, and with it the
    // request, holds A1B2C3.
    expect(field).toHaveValue('A1B2C3');
    await userEvent.click(screen.getByRole('button', { name: 'Link Company' }));

    await waitFor(() => expect(path()).toBe('/employee'));
    expect(fake.rpc).toHaveBeenCalledWith('link_google_employee', { p_company_code: 'A1B2C3' });
    // The store read the roles before the link; the session is announced again so it reads them anew.
    expect(fake.auth.setSession).toHaveBeenCalledWith({ access_token: 'at', refresh_token: 'rt' });
    expect(toastMock).toHaveBeenCalledWith({
      title: 'Account Linked!',
      description: 'Welcome to WageNest.',
      flow: 'login',
      acrossNavigation: true,
    });
    expect(localStorage.getItem('pwa_google_auth')).toBeNull();
  });

  // An empty reason and a failed call both end in the general message, while a reason given by the
  // backend is shown word for word.
  it.each([
    [
      'a refusal without a reason',
      { data: { success: false, error: '' }, error: null },
      'Failed to link account',
    ],
    [
      'a refusal with a reason',
      { data: { success: false, error: 'Invalid company code' }, error: null },
      'Invalid company code',
    ],
    ['a call error', { data: null, error: { message: 'permission denied' } }, 'Failed to link account'],
  ])('reports %s as "Linking failed"', async (_case, answer, message) => {
    googleAnswers([]);
    fake.rpc.mockResolvedValue(answer);
    nativeGoogle();
    await userEvent.click(screen.getByRole('button', { name: 'Google' }));
    await userEvent.type(await screen.findByLabelText('Company ID Number'), 'zz9');
    await userEvent.click(screen.getByRole('button', { name: 'Link Company' }));

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Linking failed',
        description: message,
        variant: 'destructive',
        flow: 'login',
      }),
    );
    // The dialog stays open and usable after a refusal, so another code can be tried without
    // signing in again.
    expect(screen.getByText('Complete Registration')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Link Company' })).toBeEnabled();
  });

  it('"Cancel & Sign Out" signs out and closes the dialog', async () => {
    googleAnswers([]);
    nativeGoogle();
    await userEvent.click(screen.getByRole('button', { name: 'Google' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel & Sign Out' }));

    // Waits for the dialog to go, since closing follows the sign-out and does not happen on the
    // click itself.
    await waitFor(() => expect(screen.queryByText('Complete Registration')).not.toBeInTheDocument());
    expect(store.signOut).toHaveBeenCalledTimes(1);
  });

  it('never opens the link dialog after a password sign-in', async () => {
    const nobody = fakeUser('u-none', 'noroles@demo.test');
    fake.auth.signInWithPassword.mockImplementation(async () => {
      // Puts the store in the state that opens the dialog after Google, a user with loaded but
      // empty roles. What must keep it shut is that this sign-in was by password.
      store.set({ user: nobody, roles: [], loading: false });
      return { data: { user: nobody }, error: null };
    });
    show();
    await userEvent.type(screen.getByLabelText('Email'), 'noroles@demo.test');
    await userEvent.type(screen.getByLabelText('Password'), 'wagenest-demo');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));

    // Waiting for the refusal first gives a wrongly opened dialog time to appear before its
    // absence is checked.
    await waitFor(() => expect(lastToast()?.title).toBe('Login failed'));
    expect(screen.queryByText('Complete Registration')).not.toBeInTheDocument();
  });
});

describe('browser Google return', () => {
  it('exchanges the returned code and asks a new account for its company code', async () => {
    const googleUser = fakeUser('u-google', 'google.new@demo.test', 'google');
    // Mirrors the native case: the store learns of the account and its empty roles before the
    // exchange answers, so the dialog can open at once.
    fake.auth.exchangeCodeForSession.mockImplementation(async () => {
      store.set({ user: googleUser, roles: [], loading: false });
      return { data: { user: googleUser, session: {} }, error: null };
    });
    // Stands for a page that has come back from Google; no button is pressed in this test, as the
    // screen exchanges the code on its own.
    googleReturn = { code: 'the-code' };
    show();

    expect(await screen.findByText('Complete Registration')).toBeInTheDocument();
    expect(fake.auth.exchangeCodeForSession).toHaveBeenCalledWith('the-code');
  });

  it('reports a failed exchange', async () => {
    fake.auth.exchangeCodeForSession.mockResolvedValue({
      data: { user: null, session: null },
      error: { message: 'invalid flow state, no valid flow state found' },
    });
    googleReturn = { code: 'stale' };
    show();

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Google Sign In Failed',
        description: 'An error occurred.',
        variant: 'destructive',
        flow: 'login',
      }),
    );
    expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled();
  });

  it('starts the redirect sign-in with consent', async () => {
    fake.auth.signInWithOAuth.mockResolvedValue({ data: {}, error: null });
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Google' }));

    // The redirect goes back to the bare origin, where the returned code is read from the query.
    expect(fake.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: { redirectTo: window.location.origin, queryParams: { prompt: 'consent' } },
    });
  });
});

describe('biometric sign-in', () => {
  const stored = (username: string) => ({ username, password: 'wagenest-demo' });

  // Three ways to have nothing to offer: no biometrics, nothing stored, and a vault that throws.
  // The last must end quietly like the others.
  it.each([
    ['without biometrics', { isAvailable: vi.fn(async () => false) }],
    [
      'without stored credentials',
      { isAvailable: vi.fn(async () => true), getCredentials: vi.fn(async () => null) },
    ],
    [
      'when the vault cannot be read',
      {
        isAvailable: vi.fn(async () => true),
        getCredentials: vi.fn(async () => Promise.reject(new Error('locked'))),
      },
    ],
  ])('shows no button %s', async (_case, vault) => {
    show(loginBridge({ vault }));
    await waitFor(() => expect(vault.isAvailable).toHaveBeenCalled());
    // The vault call was made but its answer may still be on the way; this lets pending promises
    // settle, so the button's absence is not checked too soon.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Log in with Fingerprint/Face ID' })).not.toBeInTheDocument();
  });

  // A device with biometrics and saved credentials. The identity prompt succeeds unless the test
  // passes its own, and the vault is returned so its calls can be checked.
  function withStored(username: string, verifyIdentity?: () => Promise<void>) {
    const vault = {
      isAvailable: vi.fn(async () => true),
      getCredentials: vi.fn(async () => stored(username)),
      verifyIdentity: verifyIdentity ?? vi.fn(async () => undefined),
    };
    show(loginBridge({ vault }));
    return { vault };
  }

  it('does nothing, without a toast, when the identity prompt is cancelled', async () => {
    const { vault } = withStored(
      'employee@demo.test',
      vi.fn(async () => Promise.reject(new Error('cancelled'))),
    );
    // Found with a wait, because the button appears only after the vault has answered.
    await userEvent.click(await screen.findByRole('button', { name: 'Log in with Fingerprint/Face ID' }));

    await waitFor(() =>
      expect(vault.verifyIdentity).toHaveBeenCalledWith({ reason: 'Log in to WageNest', title: 'Log in' }),
    );
    // Gives the rejected prompt time to be handled; a toast or request raised by mistake would
    // otherwise come after the checks.
    await act(async () => {});
    expect(toastMock).not.toHaveBeenCalled();
    // The identity check guards the stored password, so a cancelled prompt must stop before
    // anything is sent.
    expect(fake.auth.signInWithPassword).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  // Same gate as the password form, but with its "short" wording: the developer role maps to the
  // admin text without the pointer to the web portal.
  it('signs a stored developer out again with the short admin message', async () => {
    fake.auth.signInWithPassword.mockResolvedValue({ data: { user: developer }, error: null });
    withStored('developer@demo.test');
    await userEvent.click(await screen.findByRole('button', { name: 'Log in with Fingerprint/Face ID' }));

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Login failed',
        description: 'Admin login is disabled on the mobile app.',
        variant: 'destructive',
        flow: 'login',
      }),
    );
    expect(fake.auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'developer@demo.test',
      password: 'wagenest-demo',
    });
    // The stored password was accepted, so a session existed and had to be ended, exactly once.
    expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('signs a stored employee in', async () => {
    fake.auth.signInWithPassword.mockResolvedValue({ data: { user: employee }, error: null });
    withStored('employee@demo.test');
    await userEvent.click(await screen.findByRole('button', { name: 'Log in with Fingerprint/Face ID' }));

    await waitFor(() => expect(path()).toBe('/employee'));
    // The description here is the brief "Redirecting...", unlike the longer line after a password
    // sign-in.
    expect(toastMock).toHaveBeenCalledWith({
      title: 'Welcome back!',
      description: 'Redirecting...',
      flow: 'login',
      acrossNavigation: true,
    });
  });
});
