/*
 * Renders the sign-in screen and runs its password, biometric and Google sign-ins, plus the step
 * that links a Google account to a company. The three sign-ins share one busy guard, `begin` and
 * `end`, so they cannot overlap. Password and biometric attempts both go through
 * `signInWithPassword` and navigate to `/employee` on success, while a Google sign-in hands its
 * result to `markGoogleSignIn` from `useAfterGoogle`, which is given `openLink` to open the
 * company dialog. In a browser the Google sign-in spans two page loads: `handleGoogle` starts the
 * redirect and an effect completes it on return.
 */
import { Fingerprint, LogIn } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useBackend } from '../core/backend/backend-context';
import { device } from '../core/bridge/bridge';
import { errorMessage } from '../core/errors';
import { commonTexts } from '../core/i18n/en/common';
import { loginTexts } from '../core/i18n/en/login';
import { useTexts } from '../core/i18n/texts';
import { useAuth } from '../core/session/use-auth';
import { Button } from '../core/ui/kit/button';
import { lazyPart, LazySlot } from '../core/ui/lazy-part';
import { toast } from '../core/ui/toast';
import { hasStoredBiometricLogin, unlockBiometricLogin } from './biometric-vault';
import { APP_VERSION } from '../core/app-version';
import { AuthLayout } from './components/auth-layout';
import { cn } from '../core/ui/cn';
import { EMAIL_INPUT, GLASS_PRIMARY_BUTTON, GlassField, GlassPasswordField } from './components/glass-field';
import { GoogleButton } from './components/google-button';
import { OrDivider } from './components/or-divider';
import { useAddressReturns } from './address-returns';
import { completeGoogleReturn } from './google-return';
import { signInWithGoogleNative, startGoogleRedirect } from './google-sign-in';
import { linkGoogleEmployee } from './link-google-employee';
import { signInWithPassword } from './password-sign-in';
import { reloadSession } from './reload-session';
import { countWrongPasswords, NO_WRONG_PASSWORDS, pauseWarning, signInFailure } from './sign-in-failures';
import { useAfterGoogle } from './use-after-google';

import { LinkCompanyDialog } from './components/lazy-link-company-dialog';

// Only a later turn of sign-in needs these: each loads when it is first shown, not with the sign-in screen.
const FingerprintTooltip = lazyPart(() => import('./components/fingerprint-tooltip').then((m) => m.default), {
  when: 'when-shown',
});
const ForgotPasswordDialog = lazyPart(
  () => import('./components/forgot-password-dialog').then((m) => m.ForgotPasswordDialog),
  { when: 'when-shown' },
);
const ResendConfirmationButton = lazyPart(
  () => import('./components/resend-confirmation-button').then((m) => m.ResendConfirmationButton),
  { when: 'when-shown' },
);

/**
 * `FormData.get` gives null for a missing field and can give a `File`. Both become an empty string
 * here, which lets the `||` in `handleSubmit` fall back to the state value.
 */
function formText(form: FormData, name: string): string {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
}

// The screen's own texts and the shared words, in one piece for the screen.
const signInTexts = { ...commonTexts, ...loginTexts };

// A refused sign-in stays up until dismissed: the reason is what the person has to act on.
function failed(title: string, error: unknown, fallback: string) {
  toast({ title, description: errorMessage(error, fallback), variant: 'destructive', flow: 'login' });
}

export default function LoginScreen() {
  const backend = useBackend();
  const returns = useAddressReturns();
  const navigate = useNavigate();
  const { signOut } = useAuth();
  const texts = useTexts(signInTexts);
  const { t } = texts;
  const unknownFailure = t('common.errorOccurred');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // State updates land a render later; the ref makes a second tap in the same moment a no-op.
  const busyRef = useRef(false);
  // Covers the time the biometric prompt is open, before `begin` has been called. `busy` is still
  // false then, so the rest of the form stays usable and this ref blocks only a second unlock.
  const unlockingRef = useRef(false);
  // Starts false, so the fingerprint button appears only after a stored login has been confirmed.
  const [biometricReady, setBiometricReady] = useState(false);
  const [linkOpen, setLinkOpen] = useState(false);
  const [linking, setLinking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [companyCode, setCompanyCode] = useState('');
  const [forgotOpen, setForgotOpen] = useState(false);
  // The address a sign-in was refused for as unconfirmed: it gets the resend button.
  const [unconfirmedEmail, setUnconfirmedEmail] = useState<string | null>(null);
  // A ref is enough because nothing rendered reads the count. It is replaced after each refused
  // form submit and reset by a successful one.
  const wrongPasswordsRef = useRef(NO_WRONG_PASSWORDS);

  // Keeps one identity across renders for `useAfterGoogle`, whose `markGoogleSignIn` is in turn a
  // dependency of the Google return effect.
  const openLink = useCallback(() => setLinkOpen(true), []);
  const { markGoogleSignIn, clearMark } = useAfterGoogle(openLink);

  // Claims the screen for one sign-in. A caller that gets true owes a matching `end`. A caller
  // that gets false must leave without calling `end`, because that would release the attempt
  // already running.
  const begin = useCallback(() => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    busyRef.current = false;
    setBusy(false);
  }, []);

  useEffect(() => {
    // The check may settle after the screen is gone, and the flag then keeps it from setting
    // state. A failed check is only logged and leaves the fingerprint button hidden.
    let live = true;
    hasStoredBiometricLogin().then(
      (stored) => {
        if (live && stored) setBiometricReady(true);
      },
      (error: unknown) => console.error('Biometric check failed:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // Back from the browser's Google sign-in. Not cancelled on unmount: the return is handed out only once.
  useEffect(() => {
    const found = returns.takeGoogleReturn();
    // On an ordinary load nothing is found, and the effect stops before making the screen busy.
    // Testing `found` first matters: claiming the guard and then returning would skip the `end` at
    // the bottom of the chain.
    if (!found || !begin()) return;
    completeGoogleReturn(backend, found, t)
      .then(markGoogleSignIn, (error: unknown) =>
        failed(t('login.googleFailed'), error, t('common.errorOccurred')),
      )
      .finally(end);
  }, [backend, returns, begin, end, markGoogleSignIn, t]);

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Only looks at the guard. The claim waits until the fields have been checked, since the
    // missing-fields return below has no `end` to release it.
    if (busyRef.current) return;
    // Values the browser filled in without a keystroke are only in the form.
    const form = new FormData(event.currentTarget);
    // The names must match the `name` attributes of the two fields. An empty form value counts as
    // absent, so the state value is used instead.
    const formEmail = formText(form, 'email') || email;
    const formPassword = formText(form, 'password') || password;
    // The form is marked `noValidate`, so the browser does not stop an empty submit and this check
    // has to.
    if (!formEmail || !formPassword) {
      toast({
        title: t('common.missingFields'),
        description: t('login.missingText'),
        variant: 'destructive',
        flow: 'login',
      });
      return;
    }
    // The inputs are controlled by state, so a value the browser filled in must be copied there,
    // or a later render could put the older one back. The forgot password dialog is also given
    // this email.
    setEmail(formEmail);
    setPassword(formPassword);
    if (!begin()) return;
    try {
      // `'full'` is handed on to the employee gate as its wording, where the biometric path passes
      // `'short'`. The gate is awaited inside this call, so its refusals land in the same catch as
      // a wrong password.
      await signInWithPassword(backend, formEmail, formPassword, 'full', t);
      wrongPasswordsRef.current = NO_WRONG_PASSWORDS;
      setUnconfirmedEmail(null);
      toast({
        title: t('login.welcomeBack'),
        description: t('login.redirectingDashboard'),
        flow: 'login',
        acrossNavigation: true,
      });
      // Replacing the history entry keeps the back button from returning to the sign-in screen.
      void navigate('/employee', { replace: true });
    } catch (error) {
      passwordFailed(formEmail, error);
    } finally {
      end();
    }
  }

  // Sorts a refused form submit by kind, then updates the count, the resend button and the toast.
  // The kind can be told because `signInWithPassword` keeps the backend's answer as the error's
  // `cause`. Biometric failures do not come through here, so they leave the count alone.
  function passwordFailed(address: string, error: unknown) {
    const kind = signInFailure(error);
    // Every kind of refusal is passed in, not just wrong passwords. The new count is stored before
    // the warning is built, so the warning already includes this attempt.
    const wrong = countWrongPasswords(wrongPasswordsRef.current, address, kind);
    wrongPasswordsRef.current = wrong;
    // Any other kind sets null, which removes a resend button left by an earlier attempt. Trimming
    // makes the same address typed with stray spaces keep the same key, and so the same button.
    setUnconfirmedEmail(kind === 'unconfirmed' ? address.trim() : null);
    // A pause shows its own fixed text in place of the error's message, and returns before a
    // warning could be added.
    if (kind === 'paused') {
      toast({
        title: t('login.failed'),
        description: t('login.paused'),
        variant: 'destructive',
        flow: 'login',
      });
      return;
    }
    const warning = kind === 'wrong-password' ? pauseWarning(wrong.count, texts) : null;
    const message = errorMessage(error, unknownFailure);
    // The warning follows the message as a sentence of its own, with a full stop added only where
    // one is missing. "Wrong password" and "Two tries left" give "Wrong password. Two tries left",
    // while "Wrong password!" keeps its mark. Without a warning the message stands unchanged.
    toast({
      title: t('login.failed'),
      description: warning ? `${message}${/[.!?]$/.test(message) ? '' : '.'} ${warning}` : message,
      variant: 'destructive',
      flow: 'login',
    });
  }

  async function handleBiometric() {
    if (busyRef.current || unlockingRef.current) return;
    unlockingRef.current = true;
    try {
      let stored;
      try {
        // The unlock has its own try because the screen is not yet busy at this point: its failure
        // shows a toast and returns without calling `end`.
        stored = await unlockBiometricLogin({
          reason: t('login.biometricPrompt'),
          title: t('login.biometricPromptButton'),
        });
      } catch (error) {
        failed(t('login.failed'), error, unknownFailure);
        return;
      }
      // With no stored login there is nothing to sign in with, so the attempt ends without a
      // toast. The guard is claimed only now, and since the form stayed usable during the prompt,
      // another sign-in may already hold it; this one then gives way.
      if (!stored || !begin()) return;
      try {
        await signInWithPassword(backend, stored.username, stored.password, 'short', t);
        toast({
          title: t('login.welcomeBack'),
          description: t('login.redirecting'),
          flow: 'login',
          acrossNavigation: true,
        });
        // Stays busy while the screen is left.
        void navigate('/employee', { replace: true });
      } catch (error) {
        failed(t('login.failed'), error, unknownFailure);
        end();
      }
    } finally {
      // Runs on every way out, including the early returns above. Otherwise the fingerprint button
      // would ignore taps until the screen was mounted again.
      unlockingRef.current = false;
    }
  }

  async function handleGoogle() {
    if (!begin()) return;
    try {
      // The native sign-in finishes within this call, so its result is marked here. In a browser
      // the marking falls to the Google return effect.
      if (device().isNative()) {
        markGoogleSignIn(await signInWithGoogleNative(backend, t));
      } else {
        // The page leaves for Google; what comes back is handled on the next load.
        await startGoogleRedirect(backend);
      }
    } catch (error) {
      clearMark();
      failed(t('login.googleFailed'), error, unknownFailure);
    } finally {
      end();
    }
  }

  async function handleLink() {
    if (linking) return;
    setLinking(true);
    try {
      // The link comes first so that the reloaded session can reflect it before `/employee` opens.
      // If either step fails, the dialog stays open with the typed code still in place.
      await linkGoogleEmployee(backend, companyCode, t);
      await reloadSession(backend);
      toast({
        title: t('login.accountLinked'),
        description: t('login.welcome'),
        flow: 'login',
        acrossNavigation: true,
      });
      setLinkOpen(false);
      // Reached only after both the link and the reload succeeded, so a failed attempt leaves the
      // key stored.
      localStorage.removeItem('pwa_google_auth');
      void navigate('/employee', { replace: true });
    } catch (error) {
      failed(t('login.linkingFailed'), error, unknownFailure);
    } finally {
      setLinking(false);
    }
  }

  // The dialog stays open, showing that sign-out is under way, until `signOut` settles. This is
  // also what `onOpenChange` runs when the dialog is dismissed.
  async function handleCancelLink() {
    setSigningOut(true);
    try {
      await signOut();
    } catch (error) {
      console.error('Sign-out failed:', error);
    } finally {
      setSigningOut(false);
      setLinkOpen(false);
    }
  }

  // Held in a variable because it is used twice, as the fallback while the tooltip loads and as
  // the tooltip's child. Both therefore share one look and one handler.
  const fingerprintButton = (
    <Button
      size="icon"
      variant="outline"
      disabled={busy}
      onClick={handleBiometric}
      aria-label={t('login.biometricButton')}
      className="h-12 w-12 border-white/25 bg-white/10 text-white hover:bg-white/20"
    >
      <Fingerprint className="h-6 w-6" aria-hidden="true" />
    </Button>
  );

  return (
    <AuthLayout
      title={t('login.title')}
      description={t('login.description')}
      icon={<LogIn className="h-6 w-6 text-blue-100" aria-hidden="true" />}
      footer={t('common.version', { version: APP_VERSION })}
    >
      <form onSubmit={handleSubmit} noValidate className="flex flex-col gap-4">
        <GlassField
          id="email"
          name="email"
          label={t('common.email')}
          {...EMAIL_INPUT}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          disabled={busy}
        />
        <GlassPasswordField
          id="password"
          name="password"
          label={t('common.password')}
          autoComplete="current-password"
          placeholder="••••••••"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          disabled={busy}
        />
        <div className="-mt-3 flex justify-end">
          <button
            type="button"
            onClick={() => setForgotOpen(true)}
            disabled={busy}
            className="inline-flex min-h-11 items-center px-1 text-sm font-medium text-blue-100 underline-offset-4 hover:text-white hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white/50 disabled:opacity-60"
          >
            {t('login.forgotPassword')}
          </button>
        </div>
        <div className="flex gap-2">
          <Button
            type="submit"
            size="lg"
            busy={busy}
            busyLabel={` ${t('login.signingIn')}`}
            className={cn('flex-1', GLASS_PRIMARY_BUTTON)}
          >
            {t('common.signIn')}
          </Button>
          {biometricReady ? (
            // The bare button stands in until the tooltip's code is in; both take the same place.
            <LazySlot name="Fingerprint tooltip" fallback={fingerprintButton}>
              <FingerprintTooltip label={t('login.biometricButton')}>{fingerprintButton}</FingerprintTooltip>
            </LazySlot>
          ) : null}
        </div>
      </form>

      {unconfirmedEmail !== null ? (
        <div className="mt-4">
          <LazySlot name="Resend confirmation">
            {/* Keyed by the address, so another address does not inherit the wait. */}
            <ResendConfirmationButton key={unconfirmedEmail} email={unconfirmedEmail} />
          </LazySlot>
        </div>
      ) : null}

      <div className="my-5">
        <OrDivider />
      </div>
      <GoogleButton disabled={busy} onClick={handleGoogle} />

      <div className="mt-6 flex flex-col items-center gap-2 text-center text-sm text-blue-100/85">
        <p>
          {t('login.noAccount')}{' '}
          <a
            href="/#/signup"
            className="inline-flex min-h-11 min-w-11 items-center justify-center px-1 align-middle font-semibold text-white underline-offset-4 hover:underline"
          >
            {t('common.signUp')}
          </a>
        </p>
        <p className="text-xs text-blue-100/90">{t('login.trouble')}</p>
      </div>

      <LazySlot name="Forgot password dialog" open={forgotOpen}>
        <ForgotPasswordDialog open={forgotOpen} onOpenChange={setForgotOpen} email={email} />
      </LazySlot>

      <LazySlot name="Company link dialog" open={linkOpen}>
        <LinkCompanyDialog
          variant="signin"
          open={linkOpen}
          // Closing it any other way would leave a signed-in account with no role on this screen.
          onOpenChange={(next) => (next ? setLinkOpen(true) : void handleCancelLink())}
          code={companyCode}
          onCodeChange={setCompanyCode}
          linking={linking}
          onLink={handleLink}
          onCancelAndSignOut={handleCancelLink}
          signingOut={signingOut}
        />
      </LazySlot>
    </AuthLayout>
  );
}
