/*
 * These tests drive the login screen through its three kinds of help: the password reset dialog,
 * the resend button for an unconfirmed address, and the warnings about repeated wrong passwords.
 * Each test sets what the fake backend answers, renders the screen with show, acts as the user
 * would, and then reads the page, the backend calls or the last toast. The backend fake and the
 * toast mock are shared by the whole file, so every test depends on the reset that runs before it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceBridge } from '../core/bridge/bridge';
import { toast } from '../core/ui/toast';
import LoginScreen from './login-screen';
import { createFakeBackend, type FakeBackend } from '../../testing/access-backend';
import { fakeBridge } from '../../testing/bridge';
import { renderAccessScreen } from '../../testing/render-access-screen';
import { createAuthStore } from '../../testing/session';

vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

type Sent = Promise<{ data: object; error: { message: string; code?: string; status?: number } | null }>;
/**
 * The cast only tells the compiler about the two extra methods; the Object.assign below is what
 * puts them on the shared fake at run time, so the two must stay in step.
 */
const fake = createFakeBackend() as FakeBackend & {
  auth: {
    resend: ReturnType<typeof vi.fn<(options: unknown) => Sent>>;
    resetPasswordForEmail: ReturnType<typeof vi.fn<(email: string, options: unknown) => Sent>>;
  };
};
Object.assign(fake.auth, { resend: vi.fn(), resetPasswordForEmail: vi.fn() });
const toastMock = vi.mocked(toast);

function show() {
  // The mock is built anew on each call, so the reset before each test cannot strip the answer it
  // was given here.
  setDeviceBridge(fakeBridge({ vault: { isAvailable: vi.fn(async () => false) } }));
  return renderAccessScreen(<LoginScreen />, { path: '/login', store: createAuthStore(), client: fake });
}

/**
 * The promise resolves with an error inside the answer instead of rejecting. The answer stays in
 * force for every later sign-in until another refuse replaces it, which is how one call serves a
 * whole loop of attempts.
 */
function refuse(code: string, message: string, status = 400) {
  fake.auth.signInWithPassword.mockResolvedValue({
    data: { user: null },
    error: { message, code, status } as never,
  });
}

async function signIn(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
  // The lookup sits inside waitFor, so both a missing and a disabled button are retried. Without
  // this wait the next attempt could start while the screen is still handling the last one.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
}

const lastToast = () => toastMock.mock.lastCall?.[0];

beforeEach(() => {
  // The reset comes first because it also drops the answers that mocks were given; the two
  // defaults below would be lost if they were set before it.
  vi.resetAllMocks();
  fake.auth.resend.mockResolvedValue({ data: {}, error: null });
  fake.auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
});

afterEach(() => {
  // Only one test fakes the timers, but restoring them here also covers the case where that test
  // fails halfway.
  vi.useRealTimers();
  setDeviceBridge(null);
});

describe('forgot password', () => {
  it('opens with the typed address and answers with one sentence once the link is asked for', async () => {
    show();
    await userEvent.type(screen.getByLabelText('Email'), 'employee@demo.test');
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reset Password' });
    const field = within(dialog).getByLabelText('Email');
    expect(field).toHaveValue('employee@demo.test');
    await userEvent.clear(field);
    // The surrounding spaces are deliberate: both the sentence shown and the address sent are
    // expected without them.
    await userEvent.type(field, ' juan@demo.test ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send Reset Link' }));

    expect(
      await within(dialog).findByText(
        'If an account exists for juan@demo.test, a link to reset its password is on its way.',
      ),
    ).toBeVisible();
    expect(fake.auth.resetPasswordForEmail).toHaveBeenCalledWith('juan@demo.test', {
      redirectTo: `${window.location.origin}/?recovery=1#/reset-password`,
    });
  });

  it('asks for an address before sending anything', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reset Password' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send Reset Link' }));
    expect(lastToast()).toMatchObject({
      description: 'Please enter your email address.',
      variant: 'destructive',
    });
    expect(fake.auth.resetPasswordForEmail).not.toHaveBeenCalled();
  });
});

describe('an unconfirmed address', () => {
  it('is offered a new confirmation email, then waits 60 s for the next', async () => {
    refuse('email_not_confirmed', 'Email not confirmed');
    show();
    expect(screen.queryByRole('button', { name: 'Resend confirmation email' })).toBeNull();
    await signIn('newhire@demo.test', 'new-hire-2026');
    expect(lastToast()).toMatchObject({
      title: 'Login failed',
      description: 'Please confirm your email address first, then sign in.',
    });

    // Faking starts before the click, so a countdown begun by it runs on the fake clock.
    // setTimeout is left out of the list and stays real, so the time limit of waitFor still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const resend = await screen.findByRole('button', { name: 'Resend confirmation email' });
    fireEvent.click(resend);
    await waitFor(() => expect(lastToast()).toMatchObject({ title: 'Confirmation email sent' }));
    expect(fake.auth.resend).toHaveBeenCalledWith({ type: 'signup', email: 'newhire@demo.test' });
    expect(resend).toBeDisabled();
    expect(screen.getByText('You can send another in 60 s.')).toBeVisible();

    act(() => {
      // 59 of the 60 seconds have passed, so 1 s is left and the button must still refuse the
      // click that follows.
      vi.advanceTimersByTime(59_000);
    });
    expect(screen.getByText('You can send another in 1 s.')).toBeVisible();
    fireEvent.click(resend);
    expect(fake.auth.resend).toHaveBeenCalledTimes(1);

    act(() => {
      // This completes the 60 seconds: the button comes back and the countdown line disappears.
      vi.advanceTimersByTime(1_000);
    });
    expect(resend).toBeEnabled();
    expect(screen.queryByText(/You can send another/)).toBeNull();
  });

  it('goes once the next sign-in fails for another reason', async () => {
    refuse('email_not_confirmed', 'Email not confirmed');
    show();
    await signIn('newhire@demo.test', 'new-hire-2026');
    expect(await screen.findByRole('button', { name: 'Resend confirmation email' })).toBeVisible();
    refuse('invalid_credentials', 'Invalid login credentials');
    await signIn('newhire@demo.test', 'typo');
    expect(screen.queryByRole('button', { name: 'Resend confirmation email' })).toBeNull();
  });
});

describe('wrong passwords', () => {
  it('from the 5th in a row for the same address, counts the tries left; another address starts over', async () => {
    refuse('invalid_credentials', 'Invalid login credentials');
    show();
    const shown: string[] = [];
    // The fifth wrong password gives a count of 5, which reaches the warning threshold, and 10 - 5
    // leaves 5 tries. The sixth attempt uses another address, so its count is 1 and no warning is
    // added.
    for (let i = 0; i < 5; i++) {
      await signIn('employee@demo.test', `wrong-${i}`);
      shown.push(String(lastToast()?.description));
    }
    await signIn('other@demo.test', 'wrong');
    shown.push(String(lastToast()?.description));
    expect(shown).toEqual([
      'Invalid login credentials',
      'Invalid login credentials',
      'Invalid login credentials',
      'Invalid login credentials',
      'Invalid login credentials. 5 tries left before a 15-minute pause.',
      'Invalid login credentials',
    ]);
  });

  it('says plainly to wait 15 minutes when the backend pauses the address', async () => {
    // The code is not one that signInFailure looks for; the status 429 is what makes this a pause.
    // The screen then shows its own sentence, not the backend's message.
    refuse(
      'over_request_rate_limit',
      'Too many failed sign-ins for this address. Try again in 15 minutes.',
      429,
    );
    show();
    await signIn('employee@demo.test', 'wagenest-demo');
    expect(lastToast()).toEqual({
      title: 'Login failed',
      description: 'Too many sign-in attempts. Please wait 15 minutes, then try again.',
      variant: 'destructive',
      flow: 'login',
    });
  });
});
