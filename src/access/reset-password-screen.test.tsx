/*
 * Mounts the reset screen in a memory router over a fake auth client and checks what a person
 * would see: the last toast, the path they land on and the text on the page. The show helper hands
 * the screen one link return, setPassword fills and submits the form, and each test then reads the
 * outcome. The fake backend and the toast mock are shared by the tests, so the hook before each
 * one clears them and sets answers for a plain success. A test that needs another answer must set
 * it before calling show, because the screen starts opening the link as it mounts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { BackendContext } from '../core/backend/backend-context';
import { toast } from '../core/ui/toast';
import { AddressReturnsContext, holdReturns } from './address-returns';
import type { RecoveryReturn } from './recovery-return';
import ResetPasswordScreen from './reset-password-screen';
import { asClient, createFakeBackend, type FakeBackend } from '../../testing/access-backend';
import { fakeSession, fakeUser } from '../../testing/session';

// Vitest lifts this above the imports, so the screen itself gets the mock and no toast display has
// to be mounted.
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

type Answer = Promise<{ data: { user: unknown }; error: unknown }>;
const fake = createFakeBackend() as FakeBackend & {
  auth: { updateUser: ReturnType<typeof vi.fn<(attributes: unknown) => Answer>> };
};
// The cast above changes only the type; this puts the mock on the object, before the first hook
// gives it an answer.
Object.assign(fake.auth, { updateUser: vi.fn() });
const toastMock = vi.mocked(toast);
const lastToast = () => toastMock.mock.lastCall?.[0];

/**
 * Rendered beside the routes rather than inside one, so the path can be read whichever screen is
 * showing.
 */
function Where() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

function show(found: RecoveryReturn | null) {
  render(
    <BackendContext value={asClient(fake)}>
      <AddressReturnsContext value={holdReturns({ recovery: found })}>
        <MemoryRouter initialEntries={['/reset-password']}>
          <Routes>
            <Route path="/reset-password" element={<ResetPasswordScreen />} />
            <Route path="/employee" element={<p>Employee area</p>} />
            <Route path="/login" element={<p>Sign-in screen</p>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </AddressReturnsContext>
    </BackendContext>,
  );
}

/**
 * The first field is awaited because the form appears only once the code is traded. A change event
 * replaces the whole value, so this can run again on the same form after a refusal.
 */
async function setPassword(password: string, confirmation = password) {
  fireEvent.change(await screen.findByLabelText('New Password'), { target: { value: password } });
  fireEvent.change(screen.getByLabelText('Confirm New Password'), { target: { value: confirmation } });
  fireEvent.click(screen.getByRole('button', { name: 'Set New Password' }));
}

const path = () => screen.getByTestId('path').textContent;
const employee = fakeUser('u-emp', 'employee@demo.test');

beforeEach(() => {
  vi.resetAllMocks();
  for (const key of Object.keys(fake.rolesByUser)) delete fake.rolesByUser[key];
  fake.rolesByUser['u-emp'] = ['employee'];
  // Holding the employee role too shows that the administrator role alone is enough for the
  // refusal.
  fake.rolesByUser['u-admin'] = ['client_admin', 'employee'];
  fake.auth.exchangeCodeForSession.mockResolvedValue({
    data: { session: fakeSession('u-emp'), user: employee },
    error: null,
  });
  // With no session stored, reloadSession stops before setSession, and a visit without a link ends
  // on the request for a new one.
  fake.auth.getSession.mockResolvedValue({ data: { session: null } });
  fake.auth.updateUser.mockResolvedValue({ data: { user: employee }, error: null });
});

describe('the reset screen', () => {
  it('trades the code, takes the new password twice and goes into the app with the roles read afresh', async () => {
    // reloadSession sets again only what getSession gives, so the call count below needs a stored
    // session.
    fake.auth.getSession.mockResolvedValue({ data: { session: fakeSession('u-emp') } });
    show({ code: 'code-1' });
    await setPassword('fresh-start', 'fresh-starts');
    expect(lastToast()).toMatchObject({ title: 'Password mismatch', description: 'Passwords do not match.' });
    await setPassword('short', 'short');
    expect(lastToast()).toMatchObject({
      title: 'Weak password',
      description: 'Password must be at least 8 characters.',
    });
    expect(fake.auth.updateUser).not.toHaveBeenCalled();

    await setPassword('fresh-start');
    await waitFor(() => expect(path()).toBe('/employee'));
    expect(fake.auth.exchangeCodeForSession).toHaveBeenCalledWith('code-1');
    expect(fake.auth.updateUser).toHaveBeenCalledWith({ password: 'fresh-start' });
    // The same session set again: the store hears a sign-in and reads the roles.
    expect(fake.auth.setSession).toHaveBeenCalledTimes(1);
    expect(lastToast()).toMatchObject({ title: 'Password updated', acrossNavigation: true });
  });

  it('signs an administrator out after the change and sends them to sign-in with the reason', async () => {
    // The gate checks the id in this answer, not the u-emp of the traded session.
    fake.auth.updateUser.mockResolvedValue({ data: { user: fakeUser('u-admin') }, error: null });
    show({ code: 'code-1' });
    await setPassword('fresh-start');
    await waitFor(() => expect(path()).toBe('/login'));
    expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
    expect(lastToast()).toMatchObject({
      description: 'Admin login is disabled on the mobile app. Please use the Admin Web Portal.',
      variant: 'destructive',
    });
  });

  it.each<[string, RecoveryReturn | null, string]>([
    ['a dead link', { expired: true }, 'This reset link has expired or was already used.'],
    [
      'no link and no session',
      null,
      'Open this page from the link in your password reset email, or ask for a new one.',
    ],
  ])('%s offers a new link', async (_, found, message) => {
    show(found);
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Send New Link' })).toBeEnabled();
    expect(screen.queryByLabelText('New Password')).toBeNull();
  });

  it('a link whose session is too old by the time of saving says the link is over', async () => {
    // The status is 400, so it is the code and not a 401 that marks the link as over.
    fake.auth.updateUser.mockResolvedValue({
      data: { user: null },
      error: Object.assign(new (class AuthApiError extends Error {})('reauth'), {
        status: 400,
        code: 'reauthentication_needed',
      }),
    });
    show({ code: 'code-1' });
    await setPassword('fresh-start');
    expect(await screen.findByText('This reset link has expired or was already used.')).toBeVisible();
    expect(path()).toBe('/reset-password');
  });
});
