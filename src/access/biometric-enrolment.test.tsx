/*
 * Renders BiometricEnrolment for a signed-in employee over a fake device bridge and follows the
 * set-up from button to toast. The helper show installs a vault of mocks and renders, setUp
 * presses the button, and the tests then read the toast mock, the dialog and the vault calls. The
 * bridge is module-wide state, so it has to be set before the render and is cleared after each
 * test. The last test goes without the fake vault to reach the browser branch.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setDeviceBridge } from '../core/bridge/bridge';
import { createCapacitorBridge } from '../core/bridge/capacitor-bridge';
import { AuthContext, type AuthContextValue } from '../core/session/auth-context';
import { toast } from '../core/ui/toast';
import { BiometricEnrolment } from './biometric-enrolment';
import { fakeBridge, type BridgeOverrides } from '../../testing/bridge';
import { fakeUser, SIGNED_OUT } from '../../testing/session';

// Replaced by a mock, so the messages are checked by the arguments toast receives, not by text on
// the page.
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));
const toastMock = vi.mocked(toast);

const auth: AuthContextValue = {
  ...SIGNED_OUT,
  user: fakeUser('u-emp', 'employee@demo.test'),
  roles: ['employee'],
  hasRole: (role) => role === 'employee',
  signOut: async () => {},
};

/**
 * Overrides are spread last, so a test names only the vault methods it cares about. By default
 * isAvailable answers false, which means a test that needs the dialog must override it.
 */
function show(overrides: BridgeOverrides['vault']) {
  const vault = {
    isAvailable: vi.fn(async () => false),
    verifyIdentity: vi.fn(async () => undefined),
    setCredentials: vi.fn(async () => undefined),
    ...overrides,
  };
  setDeviceBridge(fakeBridge({ native: true, vault }));
  render(
    <AuthContext.Provider value={auth}>
      <BiometricEnrolment />
    </AuthContext.Provider>,
  );
  return { vault };
}

const setUp = () => userEvent.click(screen.getByRole('button', { name: 'Set Up Biometric Login' }));

// The toast mock is shared by the whole file; without the reset, a call from an earlier test could
// satisfy an assertion here.
beforeEach(() => vi.resetAllMocks());
afterEach(() => setDeviceBridge(null));

it.each([
  [
    'no biometrics',
    vi.fn(async () => false),
    { title: 'Not supported', description: 'Biometric login is not available on this device.' },
  ],
  [
    'a failing availability check',
    vi.fn(async () => Promise.reject(new Error('Biometry is locked out'))),
    { title: 'Error', description: 'Biometry is locked out' },
  ],
])('explains %s and opens no dialog', async (_case, isAvailable, shown) => {
  show({ isAvailable });
  await setUp();

  // The toast comes only after the availability promise settles, so the assertion is retried until
  // then.
  await waitFor(() => expect(toastMock).toHaveBeenCalledWith({ ...shown, variant: 'destructive' }));
  expect(screen.queryByText('Enable Biometrics')).not.toBeInTheDocument();
});

it('keeps the dialog open and asks for the password when it is empty', async () => {
  const { vault } = show({ isAvailable: vi.fn(async () => true) });
  await setUp();
  // The dialog opens after an awaited check, hence findByRole, which waits, where getByRole would
  // look once.
  await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));

  expect(toastMock).toHaveBeenCalledWith({
    title: 'Password required',
    description: 'Please enter your password.',
    variant: 'destructive',
  });
  expect(screen.getByText('Enable Biometrics')).toBeInTheDocument();
  expect(vault.setCredentials).not.toHaveBeenCalled();
});

it('stores the email and the password as typed, showing its busy state meanwhile', async () => {
  // The executor swaps in the promise's resolve once setCredentials is called. Until finish()
  // runs, the store stays pending and the busy state can be inspected.
  let finish = () => {};
  const setCredentials = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  show({ isAvailable: vi.fn(async () => true), setCredentials });
  await setUp();
  // The spaces at both ends are deliberate: trimming anywhere on the way to the vault would fail
  // the assertion below.
  await userEvent.type(await screen.findByLabelText('Password'), ' my pass ');
  await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));

  expect(setCredentials).toHaveBeenCalledWith({
    username: 'employee@demo.test',
    password: ' my pass ',
    server: 'wagenest',
  });
  // The dialog is already closed while the store is still pending; progress shows on the button
  // alone.
  expect(screen.queryByText('Enable Biometrics')).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Setting up...' })).toBeDisabled();
  // Inside act, the state updates that follow the resolved store are applied before the next
  // assertions.
  await act(async () => finish());

  expect(toastMock).toHaveBeenCalledWith({
    title: 'Success',
    description: 'Biometric login is now enabled!',
  });
  expect(screen.getByRole('button', { name: 'Set Up Biometric Login' })).toBeEnabled();
  // Opening the dialog a second time shows that the password did not outlive the first set-up.
  await setUp();
  expect(await screen.findByLabelText('Password')).toHaveValue('');
});

it('reports a failed store as "Setup failed"', async () => {
  show({
    isAvailable: vi.fn(async () => true),
    // The plugin rejects with a plain object, not an Error.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    setCredentials: vi.fn(async () => Promise.reject({ message: 'Keystore unavailable' })),
  });
  await setUp();
  await userEvent.type(await screen.findByLabelText('Password'), 'wagenest-demo');
  await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));

  // The expected description is the general fallback text, not the message carried by the rejected
  // object.
  await waitFor(() =>
    expect(toastMock).toHaveBeenCalledWith({
      title: 'Setup failed',
      description: 'An error occurred.',
      variant: 'destructive',
    }),
  );
  expect(screen.getByRole('button', { name: 'Set Up Biometric Login' })).toBeEnabled();
});

it('in a browser says biometric login works in the phone app, with no button that could only fail', () => {
  // The real bridge replaces the fake one here, and outside the phone app it reports no native
  // platform.
  setDeviceBridge(createCapacitorBridge());
  render(
    <AuthContext.Provider value={auth}>
      <BiometricEnrolment />
    </AuthContext.Provider>,
  );
  expect(screen.getByText('Biometric login works in the WageNest phone app.')).toBeInTheDocument();
  expect(screen.queryByRole('button')).toBeNull();
});
