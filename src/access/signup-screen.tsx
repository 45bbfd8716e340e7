/*
 * Renders the sign-up form and runs its two ways in: an account with email and password, or Google
 * followed by linking to an employer. The form and Google handlers share one busy lock, so only
 * one of them runs at a time, while linking has its own flag. Failures end in a toast and leave
 * the form as typed. Both successes go through succeed, which shows a dialog and starts a timer
 * that leaves the screen. The company code lives in the form state and is shared with the link
 * dialog.
 */
import { UserPlus } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { APP_VERSION } from '../core/app-version';
import { useBackend } from '../core/backend/backend-context';
import { device } from '../core/bridge/bridge';
import { errorMessage } from '../core/errors';
import { loginTexts } from '../core/i18n/en/login';
import { useTexts } from '../core/i18n/texts';
import { Button } from '../core/ui/kit/button';
import { LazySlot } from '../core/ui/lazy-part';
import { toast } from '../core/ui/toast';
import { AuthLayout } from './components/auth-layout';
import { cn } from '../core/ui/cn';
import { EMAIL_INPUT, GLASS_PRIMARY_BUTTON, GlassField, GlassPasswordField } from './components/glass-field';
import { GoogleButton } from './components/google-button';
import { LinkCompanyDialog } from './components/lazy-link-company-dialog';
import { OrDivider } from './components/or-divider';
import { SuccessDialog, type SuccessMessage } from './components/success-dialog';
import { signInWithGoogleNative, startGoogleRedirect } from './google-sign-in';
import { linkGoogleEmployee } from './link-google-employee';
import { reloadSession } from './reload-session';
import { createAccount, signupFormTexts, signupProblem, type SignupForm } from './sign-up';
import { useAfterGoogle } from './use-after-google';

const REDIRECT_MS = 3000;

/**
 * Empty strings, not undefined, keep the inputs controlled from the first render, and
 * signupProblem compares with '' to find missing fields.
 */
const EMPTY_FORM: SignupForm = {
  companyCode: '',
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  confirmPassword: '',
};

// Sign-up's texts and the sign-in ones it shares for Google and the link.
const signupScreenTexts = { ...signupFormTexts, ...loginTexts };

function failed(title: string, error: unknown, fallback: string) {
  toast({ title, description: errorMessage(error, fallback), variant: 'destructive' });
}

export default function SignupScreen() {
  const backend = useBackend();
  const navigate = useNavigate();
  const { t } = useTexts(signupScreenTexts);
  const unknownFailure = t('common.errorOccurred');
  const [form, setForm] = useState<SignupForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  // The ref is the real lock and the state above only drives the display. A state change is not
  // visible to a handler until the next render, so two quick submits could both read false from
  // it; the ref changes at once.
  const busyRef = useRef(false);
  const [success, setSuccess] = useState<SuccessMessage | null>(null);
  const [successOpen, setSuccessOpen] = useState(false);
  const [linkOpen, setLinkOpen] = useState(false);
  const [linking, setLinking] = useState(false);
  const redirectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The same function is kept across renders, so the hook below does not get a new callback with
  // each keystroke. The Google handler never opens the dialog itself; that is left to the hook.
  const openLink = useCallback(() => setLinkOpen(true), []);
  const { markGoogleSignIn, clearMark } = useAfterGoogle(openLink);

  useEffect(
    () => () => {
      // Leaving the screen early, for example through the sign-in link, must cancel the pending
      // move, or it would pull the user away from wherever they went.
      if (redirectTimer.current) clearTimeout(redirectTimer.current);
    },
    [],
  );

  // Called once per field to make its change handler. The update builds on the current form rather
  // than the rendered one, so changes that come close together do not overwrite each other.
  const set = (field: keyof SignupForm) => (event: ChangeEvent<HTMLInputElement>) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  // Takes the lock and tells whether it was free. A caller that gets false must return without
  // calling end, since that would release the lock of the action still running; this is why the
  // callers test it before their try block.
  function begin() {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }
  function end() {
    busyRef.current = false;
    setBusy(false);
  }

  // Starts the only timed move of this screen. An earlier timer is cleared first, so a second
  // success cannot lead to two moves.
  function succeed(message: SuccessMessage, to: string) {
    setSuccess(message);
    setSuccessOpen(true);
    // Moves on whether or not "Continue" was tapped.
    if (redirectTimer.current) clearTimeout(redirectTimer.current);
    // Replacing the history entry keeps the Back button from returning to the finished sign-up.
    redirectTimer.current = setTimeout(() => void navigate(to, { replace: true }), REDIRECT_MS);
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Checked before the validation so that a second submit during a running one shows no toast.
    // The lock itself is only taken once the form is valid, so a rejected form never needs
    // releasing.
    if (busyRef.current) return;
    const problem = signupProblem(form, t);
    if (problem) {
      toast({ ...problem, variant: 'destructive' });
      return;
    }
    if (!begin()) return;
    try {
      await createAccount(backend, form, t);
      // Reached only when both the sign-up and the registration succeeded, since createAccount
      // throws if either fails.
      succeed({ title: t('signup.createdTitle'), description: t('signup.createdText') }, '/login');
    } catch (error) {
      failed(t('signup.failedTitle'), error, unknownFailure);
    } finally {
      // Runs after success and failure alike. The form state is not cleared, so after a failure
      // the user can correct one field and submit again.
      end();
    }
  }

  async function handleGoogle() {
    if (!begin()) return;
    try {
      if (device().isNative()) {
        // The mark is set only after the native sign-in has resolved; if it rejects, the catch
        // below runs instead.
        markGoogleSignIn(await signInWithGoogleNative(backend, t));
      } else {
        // The redirect reports a failure in its answer, so it is thrown here to reach the same
        // catch as the native route.
        const { error } = await startGoogleRedirect(backend);
        if (error) throw error;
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
      // The order matters: the account is linked first, then the session is reloaded so that it
      // can reflect the link, and only then does the dialog close and the move to the employee
      // area begin. If either call throws, the dialog stays open with its code for another try.
      await linkGoogleEmployee(backend, form.companyCode.trim(), t);
      await reloadSession(backend);
      setLinkOpen(false);
      succeed({ title: t('login.accountLinked'), description: t('signup.googleLinked') }, '/employee');
    } catch (error) {
      failed(t('login.linkingFailed'), error, unknownFailure);
    } finally {
      setLinking(false);
    }
  }

  // noValidate turns off the browser's own checks, so signupProblem alone decides what is reported
  // and in which order. The first field and the link dialog edit the same company code, so a code
  // typed before choosing Google is already there in the dialog. The success dialog is mounted
  // once there is a message; closing it only hides it, and the timer keeps running.
  return (
    <AuthLayout
      title={t('signup.title')}
      description={t('signup.description')}
      icon={<UserPlus className="h-6 w-6 text-blue-100" aria-hidden="true" />}
      footer={t('common.version', { version: APP_VERSION })}
    >
      <form onSubmit={handleSubmit} noValidate className="flex flex-col gap-4">
        <GlassField
          id="companyCode"
          name="companyCode"
          label={t('signup.companyId')}
          labelClassName="font-semibold text-emerald-200"
          placeholder={t('signup.companyIdPlaceholder')}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          value={form.companyCode}
          onChange={set('companyCode')}
          disabled={busy}
        />
        <div className="grid grid-cols-2 gap-3">
          <GlassField
            id="firstName"
            name="firstName"
            label={t('signup.firstName')}
            placeholder={t('signup.firstNamePlaceholder')}
            autoComplete="given-name"
            value={form.firstName}
            onChange={set('firstName')}
            disabled={busy}
          />
          <GlassField
            id="lastName"
            name="lastName"
            label={t('signup.lastName')}
            placeholder={t('signup.lastNamePlaceholder')}
            autoComplete="family-name"
            value={form.lastName}
            onChange={set('lastName')}
            disabled={busy}
          />
        </div>
        <GlassField
          id="email"
          name="email"
          label={t('signup.companyEmail')}
          {...EMAIL_INPUT}
          value={form.email}
          onChange={set('email')}
          disabled={busy}
        />
        <GlassPasswordField
          id="password"
          name="password"
          label={t('common.password')}
          autoComplete="new-password"
          placeholder={t('password.minLength')}
          value={form.password}
          onChange={set('password')}
          disabled={busy}
        />
        <GlassField
          id="confirmPassword"
          name="confirmPassword"
          label={t('signup.confirmPassword')}
          type="password"
          autoComplete="new-password"
          placeholder={t('password.reenter')}
          value={form.confirmPassword}
          onChange={set('confirmPassword')}
          disabled={busy}
        />
        <Button
          type="submit"
          size="lg"
          busy={busy}
          busyLabel={` ${t('signup.creating')}`}
          className={cn('mt-1 w-full', GLASS_PRIMARY_BUTTON)}
        >
          {t('signup.title')}
        </Button>
      </form>

      <div className="my-5">
        <OrDivider />
      </div>
      <GoogleButton disabled={busy} onClick={handleGoogle} />

      <p className="mt-6 text-center text-sm text-blue-100/85">
        {t('signup.haveAccount')}{' '}
        <Link
          to="/login"
          className="inline-flex min-h-11 min-w-11 items-center justify-center px-1 align-middle font-semibold text-white underline-offset-4 hover:underline"
        >
          {t('common.signIn')}
        </Link>
      </p>

      <LazySlot name="Company link dialog" open={linkOpen}>
        <LinkCompanyDialog
          variant="signup"
          open={linkOpen}
          onOpenChange={setLinkOpen}
          code={form.companyCode}
          onCodeChange={(companyCode) => setForm((current) => ({ ...current, companyCode }))}
          linking={linking}
          onLink={handleLink}
        />
      </LazySlot>
      {success ? (
        <SuccessDialog message={success} open={successOpen} onClose={() => setSuccessOpen(false)} />
      ) : null}
    </AuthLayout>
  );
}
