/*
 * These tests run the sign-up screen against a fake backend, a fake device bridge and a mocked
 * toast, covering both the form and the Google route. Before each test the mocks are reset, a fake
 * clock is started, and a new session store and user are made; show and fill then read those
 * shared variables. The clock matters because the screen moves on by itself some time after a
 * success, and the tests check the path on both sides of that moment.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceBridge } from '../core/bridge/bridge';
import { toast } from '../core/ui/toast';
import SignupScreen from './signup-screen';
import { createFakeBackend } from '../../testing/access-backend';
import { fakeBridge } from '../../testing/bridge';
import { currentPath as path, renderAccessScreen } from '../../testing/render-access-screen';
import { createAuthStore, fakeUser, type AuthStore } from '../../testing/session';

vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

const fake = createFakeBackend();
const toastMock = vi.mocked(toast);
let store: AuthStore;
let user: ReturnType<typeof userEvent.setup>;

/**
 * The native flag decides which Google route the screen takes: false leads to the browser
 * redirect, true to the sign-in offered by the bridge. The store is read at the time of the call,
 * so a test can still change it through the same variable afterwards.
 */
function show(native = false) {
  const google = {
    initialize: vi.fn(async () => undefined),
    signIn: vi.fn(async () => ({ idToken: 'google-id-token' })),
  };
  setDeviceBridge(fakeBridge({ native, google }));
  return renderAccessScreen(<SignupScreen />, { path: '/signup', store, client: fake });
}

const lastToast = () => toastMock.mock.lastCall?.[0];

/**
 * The keys are the labels on the screen, and values given by a test replace the defaults. The
 * default code has spaces around it, so each successful sign-up also checks the trimming.
 */
async function fill(values: Partial<Record<string, string>> = {}) {
  const all = {
    'Company ID Number': ' DEMO01 ',
    'First Name': 'Maria',
    'Last Name': 'Santos',
    'Company Email': 'newhire@demo.test',
    Password: 'wagenest-demo',
    'Confirm Password': 'wagenest-demo',
    ...values,
  };
  for (const [label, value] of Object.entries(all)) {
    // An empty value leaves its field untouched.
    if (value) await user.type(screen.getByLabelText(label), value);
  }
}

beforeEach(() => {
  vi.resetAllMocks();
  // The fake clock also moves along with real time, so waiting queries do not hang, while a test
  // can still jump ahead by seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // user-event pauses between its actions; handing it the fake clock lets those pauses pass.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  store = createAuthStore();
  fake.auth.signUp.mockResolvedValue({ data: { user: fakeUser('u-new', 'newhire@demo.test') }, error: null });
  fake.rpc.mockResolvedValue({ data: { success: true }, error: null });
});

afterEach(() => {
  vi.useRealTimers();
  setDeviceBridge(null);
});

describe('creating an account', () => {
  it('shows the success dialog and moves to sign-in three seconds later, untouched', async () => {
    show();
    await fill();
    await user.click(screen.getByRole('button', { name: 'Create Account' }));

    expect(await screen.findByText('Account Created!')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Your account was successfully created! Please check your email to verify your account before signing in.',
      ),
    ).toBeInTheDocument();
    expect(fake.rpc).toHaveBeenCalledWith('register_employee', {
      p_email: 'newhire@demo.test',
      p_full_name: 'Maria Santos',
      p_company_code: 'DEMO01',
    });
    // The delay is 3000 ms, checked as 2900 and then 100 more. Because the clock also runs by
    // itself, the gap of 100 ms leaves room for the time the checks above take.
    act(() => {
      vi.advanceTimersByTime(2900);
    });
    expect(path()).toBe('/signup');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(path()).toBe('/login');
  });

  it('reports only the first problem and sends nothing', async () => {
    show();
    // Both passwords also have only 7 characters, so two rules are broken at once; the single
    // toast must be the one for the mismatch.
    await fill({ Password: 'short12', 'Confirm Password': 'short13' });
    await user.click(screen.getByRole('button', { name: 'Create Account' }));

    expect(toastMock).toHaveBeenCalledTimes(1);
    expect(lastToast()).toEqual({
      title: 'Password mismatch',
      description: 'Passwords do not match.',
      variant: 'destructive',
    });
    expect(fake.auth.signUp).not.toHaveBeenCalled();
  });

  it('keeps the account and reports the procedure message when registering fails', async () => {
    fake.rpc.mockResolvedValue({ data: { success: false, error: 'Invalid company code' }, error: null });
    show();
    await fill({ 'Company ID Number': 'NOPE99' });
    await user.click(screen.getByRole('button', { name: 'Create Account' }));

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Sign Up Failed',
        description: 'Invalid company code',
        variant: 'destructive',
      }),
    );
    // The sign-up had already gone through when the registration was refused, and the screen does
    // not undo it.
    expect(fake.auth.signOut).not.toHaveBeenCalled();
    expect(screen.queryByText('Account Created!')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
    expect(screen.getByLabelText('Company ID Number')).toHaveValue('NOPE99');
    // 5000 ms is well past the 3000 ms delay, so a redirect started in spite of the failure would
    // show up here.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(path()).toBe('/signup');
  });

  it('creates one account however fast the form is submitted twice', async () => {
    // A promise that never settles holds the screen in its busy state, so the disabled controls
    // can be checked without a race.
    fake.auth.signUp.mockImplementation(() => new Promise(() => {}));
    show();
    await fill();
    const form = screen.getByRole('button', { name: 'Create Account' }).closest('form')!;
    // Submitting the form directly gets past the disabled button, so the handler's own guard has
    // to stop the second one.
    fireEvent.submit(form);
    fireEvent.submit(form);

    expect(await screen.findByRole('button', { name: 'Creating Account...' })).toBeDisabled();
    expect(screen.getByLabelText('Company Email')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Google' })).toBeDisabled();
    expect(fake.auth.signUp).toHaveBeenCalledTimes(1);
  });
});

describe('Google on the sign-up screen', () => {
  const googleUser = fakeUser('u-google', 'google.new@demo.test', 'google');

  it('links a new Google account with the code trimmed, then moves to the employee area', async () => {
    // The store gets the user before the sign-in answer resolves, so the screen already finds a
    // signed-in user without roles when it carries on.
    fake.auth.signInWithIdToken.mockImplementation(async () => {
      store.set({ user: googleUser, roles: [], loading: false });
      return { data: { user: googleUser, session: {} }, error: null };
    });
    show(true);
    await user.click(screen.getByRole('button', { name: 'Google' }));

    expect(
      await screen.findByText(
        'Your Google account is verified! Please enter your Company ID Number to link your account to your employer.',
      ),
    ).toBeInTheDocument();
    const field = screen.getByPlaceholderText('Enter Company ID');
    expect(field).toHaveAttribute('id', 'linkCompanyCode');
    await user.type(field, '  demo01 ');
    // The field keeps what was typed, spaces included. Only the value sent is trimmed, and its
    // lower case is left as it is.
    expect(field).toHaveValue('  demo01 ');
    await user.click(screen.getByRole('button', { name: 'Link Account' }));

    expect(await screen.findByText('Account Linked!')).toBeInTheDocument();
    expect(fake.rpc).toHaveBeenCalledWith('link_google_employee', { p_company_code: 'demo01' });
    expect(screen.queryByText(/Your Google account is verified!/)).not.toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(path()).toBe('/employee');
  });

  it('reports an error from starting the browser redirect', async () => {
    // The error arrives inside a resolved answer, so the screen has to look for it. The provider's
    // own message is not shown; the user gets the general sentence.
    fake.auth.signInWithOAuth.mockResolvedValue({ data: {}, error: { message: 'Provider is not enabled' } });
    show();
    await user.click(screen.getByRole('button', { name: 'Google' }));

    await waitFor(() =>
      expect(lastToast()).toEqual({
        title: 'Google Sign In Failed',
        description: 'An error occurred.',
        variant: 'destructive',
      }),
    );
  });
});
