/*
 * Checks that the access screens and dialogs leave no English behind when the language is
 * Filipino. Each test draws a piece inside the same stack of providers, waits for a known Filipino
 * phrase, and then compares the words on the page with the English text pieces and their
 * translations. Toasts are mocked, so their wording is read from the recorded calls instead of the
 * page. The backend and the device bridge are fakes, reset or replaced before each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendContext } from '../core/backend/backend-context';
import { setDeviceBridge } from '../core/bridge/bridge';
import { biometricTexts } from '../core/i18n/en/biometric';
import { commonTexts } from '../core/i18n/en/common';
import { confirmTexts } from '../core/i18n/en/confirm';
import { linkTexts } from '../core/i18n/en/link';
import { loginTexts } from '../core/i18n/en/login';
import { passwordTexts } from '../core/i18n/en/password';
import { signupTexts } from '../core/i18n/en/signup';
import { fil } from '../core/i18n/fil';
import { LanguageProvider } from '../core/i18n/language-provider';
import { AuthContext, type AuthContextValue } from '../core/session/auth-context';
import { toast } from '../core/ui/toast';
import { BiometricEnrolment } from './biometric-enrolment';
import { ForgotPasswordDialog } from './components/forgot-password-dialog';
import { LinkCompanyDialog } from './components/link-company-dialog';
import { ResendConfirmationButton } from './components/resend-confirmation-button';
import { SuccessDialog } from './components/success-dialog';
import LoginScreen from './login-screen';
import { AddressReturnsContext, holdReturns } from './address-returns';
import ResetPasswordScreen from './reset-password-screen';
import SignupScreen from './signup-screen';
import { asClient, createFakeBackend } from '../../testing/access-backend';
import { fakeBridge } from '../../testing/bridge';
import { englishWords, pageSays } from '../../testing/english-left';
import { fakeUser, SIGNED_OUT, WithAuthStore, createAuthStore } from '../../testing/session';

// Replaced for the whole module graph, so the screens' own toast calls land in this mock and draw
// nothing.
vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

const fake = createFakeBackend();
const toastMock = vi.mocked(toast);
/**
 * The English sources the page is searched for. A screen that starts using another text piece
 * needs it added here, or its untranslated words go unnoticed.
 */
const PIECES = [commonTexts, loginTexts, confirmTexts, passwordTexts, signupTexts, linkTexts, biometricTexts];
// The shared dialog's own close button is worded by the component kit, not by these screens.
const KIT = new Set(['Close']);
/**
 * A function, not a value, because the page has to be read afresh each time, also on each retry
 * inside waitFor.
 */
const englishOnScreen = () => englishWords(pageSays(), PIECES, fil).filter((text) => !KIT.has(text));

/**
 * A signed-in employee laid over the signed-out defaults, for the pieces that read the auth
 * context.
 */
const auth: AuthContextValue = {
  ...SIGNED_OUT,
  user: fakeUser('u-emp', 'employee@demo.test'),
  roles: ['employee'],
  hasRole: (role) => role === 'employee',
  signOut: async () => {},
};

/** Drawn in Filipino, as the app draws it for someone who chose it. */
function inFilipino(content: ReactNode) {
  // The translations are handed in ready-made as the initial language, so nothing has to be loaded
  // before the first draw.
  return render(
    <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
      <BackendContext value={asClient(fake)}>
        <AddressReturnsContext value={holdReturns({})}>
          <WithAuthStore store={createAuthStore()}>
            <AuthContext.Provider value={auth}>
              <MemoryRouter initialEntries={['/']}>{content}</MemoryRouter>
            </AuthContext.Provider>
          </WithAuthStore>
        </AddressReturnsContext>
      </BackendContext>
    </LanguageProvider>,
  );
}

const noop = () => undefined;
/**
 * Covers both variants with one set of props. The cancel handler is passed to sign-up as well,
 * where the dialog draws no button for it.
 */
const link = (variant: 'signin' | 'signup') => (
  <LinkCompanyDialog
    variant={variant}
    open
    onOpenChange={noop}
    code=""
    onCodeChange={noop}
    linking={false}
    onLink={noop}
    onCancelAndSignOut={noop}
  />
);

beforeEach(() => {
  // Wipes calls and arranged answers; the toast counts below rely on starting from zero.
  vi.resetAllMocks();
  // Native, but with biometrics unavailable, unless a test puts its own bridge in place.
  setDeviceBridge(fakeBridge({ native: true, vault: { isAvailable: vi.fn(async () => false) } }));
});
afterEach(() => {
  // The bridge is module-wide state, so it is taken away again for whatever runs next.
  setDeviceBridge(null);
});

describe('the ways in, in Filipino', () => {
  it.each<[string, ReactNode, string]>([
    ['the sign-in screen', <LoginScreen />, 'Nakalimutan ang password?'],
    ['the sign-up screen', <SignupScreen />, 'Gumawa ng Account'],
    ['the new password screen', <ResetPasswordScreen />, 'Naalala mo na?'],
    [
      'the reset dialog',
      <ForgotPasswordDialog open onOpenChange={noop} email="" />,
      'Ipadala ang Reset Link',
    ],
    ['the link dialog at sign-in', link('signin'), 'Kanselahin at Mag-sign Out'],
    ['the link dialog at sign-up', link('signup'), 'I-link ang Account'],
    [
      'the resend button',
      <ResendConfirmationButton email="a@demo.test" />,
      'Hindi pa kumpirmado ang email address mo.',
    ],
    [
      'the sign-up success',
      <SuccessDialog message={{ title: 'Nagawa na!', description: 'Tapos.' }} open onClose={noop} />,
      'Magpatuloy',
    ],
    ['the biometric set-up', <BiometricEnrolment />, 'I-set Up ang Biometric Login'],
  ])('%s shows no English text', async (_name, content, filipinoText) => {
    inFilipino(content);
    // Comes before the English check on purpose: an empty page has no English either and would
    // pass. The phrase may appear more than once, hence the list and its first entry.
    expect((await screen.findAllByText(filipinoText))[0]).toBeInTheDocument();
    // Retried, since parts of a screen may settle after the awaited phrase is already there.
    await waitFor(() => expect(englishOnScreen()).toEqual([]));
  });

  it('the sign-in screen labels its fields and buttons in Filipino', async () => {
    inFilipino(<LoginScreen />);
    expect(await screen.findByRole('heading', { name: 'Mag-sign In' })).toBeInTheDocument();
    // This line is expected in the same English words on the Filipino screen.
    expect(screen.getByText('Employee Self-Service Portal')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ipakita ang password' })).toBeInTheDocument();
    expect(screen.getByText('O magpatuloy gamit ang')).toBeInTheDocument();
    expect(screen.getByText('May problema? Makipag-ugnayan sa HR administrator mo.')).toBeInTheDocument();
  });

  it('the biometric dialog, opened, is in Filipino', async () => {
    // Replaces the default bridge before drawing, because the set-up dialog is opened here with
    // biometrics available.
    setDeviceBridge(fakeBridge({ native: true, vault: { isAvailable: vi.fn(async () => true) } }));
    inFilipino(<BiometricEnrolment />);
    await userEvent.click(screen.getByRole('button', { name: 'I-set Up ang Biometric Login' }));
    expect(await screen.findByRole('dialog', { name: 'I-on ang Biometrics' })).toBeInTheDocument();
    expect(englishOnScreen()).toEqual([]);
  });

  it.each<[string, () => void, { title: string; description: unknown }]>([
    [
      'an empty form',
      () => undefined,
      { title: 'Kulang ang detalye', description: 'Pakilagay po ang email at password mo.' },
    ],
    [
      'the fifth wrong password',
      () => {
        // Refuses every attempt with the name, status and code of a wrong-password error, not just
        // its message.
        fake.auth.signInWithPassword.mockResolvedValue({
          data: { user: null },
          error: Object.assign(new Error('Invalid login credentials'), {
            name: 'AuthApiError',
            status: 400,
            code: 'invalid_credentials',
          }),
        });
      },
      {
        title: 'Hindi nakapag-log in',
        description: expect.stringContaining('5 subok na lang bago ang 15 minutong pause.'),
      },
    ],
  ])('a refused sign-in (%s) is told in Filipino', async (name, arrange, told) => {
    // Run inside the test because the table is built before beforeEach, whose reset would wipe an
    // answer arranged there.
    arrange();
    inFilipino(<LoginScreen />);
    // Tied to the row's label: renaming the empty-form row would make it type and submit like the
    // other one.
    if (name !== 'an empty form') {
      await userEvent.type(await screen.findByLabelText('Email'), 'employee@demo.test');
      await userEvent.type(screen.getByLabelText('Password'), 'wrong-password');
      // Four refusals here and the click after the loop make five, the attempt whose toast says 5
      // tries are left before a 15-minute pause.
      for (let i = 0; i < 4; i++) {
        await userEvent.click(screen.getByRole('button', { name: 'Mag-sign In' }));
        // Waits for each refusal to be told before the next click, so that each click counts as a
        // separate attempt: one toast after the first, four after the last.
        await waitFor(() => expect(toastMock).toHaveBeenCalledTimes(i + 1));
      }
    }
    await userEvent.click(await screen.findByRole('button', { name: 'Mag-sign In' }));
    // Looks at the latest toast alone, as the four earlier refusals have left theirs in the mock.
    await waitFor(() => expect(toastMock.mock.lastCall?.[0]).toMatchObject(told));
  });
});
