/*
 * Finishes a password reset: settles what the link brought back, takes a new password under the
 * link's session, and sends the person into the app or back to sign-in. A single phase picks what
 * is shown. Opening leads to the form, to a dead link or to an unreachable server; a retry goes
 * back to opening with the same code, and a session that fails during saving turns the form into a
 * dead link. Saving runs in a fixed order: change the password, pass the employee gate, reload the
 * session, then navigate.
 */
import { KeyRound, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { APP_VERSION } from '../core/app-version';
import { useBackend } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';
import { commonTexts } from '../core/i18n/en/common';
import { loginTexts } from '../core/i18n/en/login';
import { passwordTexts } from '../core/i18n/en/password';
import { useTexts, type Texts } from '../core/i18n/texts';
import { Button } from '../core/ui/kit/button';
import { toast } from '../core/ui/toast';
import { AuthLayout } from './components/auth-layout';
import { cn } from '../core/ui/cn';
import { EMAIL_INPUT, GLASS_PRIMARY_BUTTON, GlassField, GlassPasswordField } from './components/glass-field';
import { passEmployeeGate } from './employee-gate';
import { useAddressReturns } from './address-returns';
import type { RecoveryReturn } from './recovery-return';
import { reloadSession } from './reload-session';
import { DeadResetLinkError, newPasswordProblem, openResetLink, setNewPassword } from './reset-password';
import { useResetLinkRequest } from './use-reset-link-request';

/**
 * The unreachable phase carries the code because the link's return is handed out once, so a retry
 * has nowhere else to get it. A dead phase needs only the reason to show.
 */
type Phase =
  | { kind: 'opening' }
  | { kind: 'unreachable'; code: string; message: string }
  | { kind: 'form' }
  | { kind: 'dead'; message: string };

// The screen's texts, the shared words and the sign-in screen's refusals once the password is set.
const resetScreenTexts = { ...commonTexts, ...loginTexts, ...passwordTexts };
type ResetScreenTexts = Texts<typeof resetScreenTexts>;

const linkClass =
  'inline-flex min-h-11 min-w-11 items-center justify-center px-1 align-middle font-semibold text-white underline-offset-4 hover:underline';

/** What the screen shows once the link's return, or its absence, is settled. */
async function openingPhase(
  backend: BackendClient,
  found: RecoveryReturn | null,
  { t }: ResetScreenTexts,
): Promise<Phase> {
  // A link reported as expired is settled without asking the backend, even if a session is stored
  // in this browser.
  if (found && 'expired' in found) return { kind: 'dead', message: t('reset.expired') };
  if (found) {
    try {
      await openResetLink(backend, found.code, t);
      return { kind: 'form' };
    } catch (error) {
      // Only this class means the code is spent. Anything else, such as the plain error
      // openResetLink throws when offline, keeps the code so that it can be tried again.
      if (error instanceof DeadResetLinkError) return { kind: 'dead', message: error.message };
      return { kind: 'unreachable', code: found.code, message: errorMessage(error, t('reset.expired')) };
    }
  }
  // Opened again after the link was used (a reload): the link's session, if still here, may set the password.
  try {
    const { data } = await backend.auth.getSession();
    return data.session ? { kind: 'form' } : { kind: 'dead', message: t('reset.openFromEmail') };
  } catch {
    // A session that cannot be read counts as none: the person can still ask for a new link from
    // there.
    return { kind: 'dead', message: t('reset.openFromEmail') };
  }
}

export default function ResetPasswordScreen() {
  const navigate = useNavigate();
  const backend = useBackend();
  const returns = useAddressReturns();
  const texts = useTexts(resetScreenTexts);
  const { t } = texts;
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  // The link's return is handed out once; a second run of the effect (a remount) must not take it for none.
  const startedRef = useRef(false);

  const open = useCallback(
    (found: RecoveryReturn | null) => {
      // openingPhase turns failed backend calls into phases of their own, so no rejection is
      // handled here.
      void openingPhase(backend, found, texts).then(setPhase);
    },
    [backend, texts],
  );

  useEffect(() => {
    const found = returns.takeRecoveryReturn();
    // The effect runs again whenever open changes, which follows the backend and the texts. By
    // then the return is taken, and a null would be read as a visit without a link and could
    // replace a form already in use. A run that does bring a return still opens it.
    if (!found && startedRef.current) return;
    // Marked even when nothing was found, so a visit without a link looks for a stored session
    // once.
    startedRef.current = true;
    open(found);
  }, [open, returns]);

  // The way back to sign-in stands outside the phases, so it stays on screen in each of them.
  return (
    <AuthLayout
      title={t('reset.title')}
      description={t('reset.description')}
      icon={<KeyRound className="h-6 w-6 text-blue-100" aria-hidden="true" />}
      footer={t('common.version', { version: APP_VERSION })}
    >
      {phase.kind === 'opening' ? (
        <p role="status" className="flex items-center justify-center gap-2 py-6 text-sm text-blue-50">
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
          {t('reset.opening')}
        </p>
      ) : null}
      {phase.kind === 'unreachable' ? (
        <div className="flex flex-col gap-4">
          <p role="alert" className="text-sm text-blue-50">
            {phase.message}
          </p>
          <Button
            size="lg"
            onClick={() => {
              // Going back to opening takes the button away, so a second press does not send the
              // same code while the first is under way.
              setPhase({ kind: 'opening' });
              open({ code: phase.code });
            }}
            className="bg-white text-primary-800 hover:bg-blue-50"
          >
            {t('common.tryAgainTitle')}
          </Button>
        </div>
      ) : null}
      {phase.kind === 'form' ? (
        <NewPasswordForm
          onDead={() => setPhase({ kind: 'dead', message: t('reset.expired') })}
          navigate={navigate}
          texts={texts}
        />
      ) : null}
      {phase.kind === 'dead' ? <NewLinkRequest message={phase.message} texts={texts} /> : null}

      <p className="mt-6 text-center text-sm text-blue-100/85">
        {t('reset.remembered')}{' '}
        <Link to="/login" replace className={linkClass}>
          {t('common.signIn')}
        </Link>
      </p>
    </AuthLayout>
  );
}

/**
 * Lives only during the form phase, so the typed passwords are dropped from state as soon as the
 * parent moves to another phase.
 */
function NewPasswordForm({
  onDead,
  navigate,
  texts: { t },
}: {
  /**
   * Called when the link's session can no longer set a password; the parent then shows the request
   * for a new link instead of this form.
   */
  onDead: () => void;
  navigate: ReturnType<typeof useNavigate>;
  texts: ResetScreenTexts;
}) {
  const backend = useBackend();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  // The saving state changes only with the next render, so two quick submits could both read
  // false. The ref changes at once and stops the second.
  const savingRef = useRef(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // phase and the typed values.
    event.preventDefault();
    if (savingRef.current) return;
    // Checked before the form is marked busy, so a refusal has nothing to undo. Seven characters
    // typed twice, for example, end in the weak password toast with no request sent.
    const problem = newPasswordProblem(password, confirmation, t);
    if (problem) {
      toast({ ...problem, variant: 'destructive', flow: 'reset-password' });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Declared outside the try so the id outlives it. The two steps need separate catches: a
    // failure in the first leaves the form open for another go, while one in the second comes
    // after the password has changed.
    let userId: string;
    try {
      userId = await setNewPassword(backend, password, t);
    } catch (error) {
      // Both marks are lifted together: the ref alone would leave the fields disabled, the state
      // alone would leave submits ignored.
      savingRef.current = false;
      setSaving(false);
      // No toast here, since the dead phase carries its own message.
      if (error instanceof DeadResetLinkError) {
        onDead();
        return;
      }
      toast({
        title: t('reset.notChangedTitle'),
        description: errorMessage(error, t('reset.notChangedText')),
        variant: 'destructive',
        flow: 'reset-password',
      });
      return;
    }
    // The password is changed now, whatever the gate says; stays busy while the screen is left.
    try {
      await passEmployeeGate(backend, userId, 'full', t);
    } catch (error) {
      // The title still reports the update although the variant is destructive: the change stands,
      // and the description says why the app stays closed. The toast has to outlast the move to
      // sign-in that follows.
      toast({
        title: t('reset.updated'),
        description: errorMessage(error, t('login.employeesOnlyShort')),
        variant: 'destructive',
        flow: 'login',
        acrossNavigation: true,
      });
      // Replaces the history entry, so Back does not return to a form whose work is done.
      void navigate('/login', { replace: true });
      return;
    }
    // The store saw only a recovery session and read no roles for it; a fresh sign-in event makes it read them.
    await reloadSession(backend);
    // reloadSession catches its own failures, so a failed reload does not keep the person out of
    // the app. It is awaited so that the session is set again before the employee route opens.
    toast({
      title: t('reset.updated'),
      description: t('login.redirectingDashboard'),
      flow: 'login',
      acrossNavigation: true,
    });
    void navigate('/employee', { replace: true });
  }

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <GlassPasswordField
        id="newPassword"
        name="newPassword"
        label={t('reset.newPassword')}
        autoComplete="new-password"
        placeholder={t('password.minLength')}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        disabled={saving}
      />
      <GlassField
        id="confirmNewPassword"
        name="confirmNewPassword"
        label={t('reset.confirmNewPassword')}
        type="password"
        autoComplete="new-password"
        placeholder={t('password.reenter')}
        value={confirmation}
        onChange={(event) => setConfirmation(event.target.value)}
        disabled={saving}
      />
      <Button
        type="submit"
        size="lg"
        busy={saving}
        busyLabel={` ${t('common.saving')}`}
        className={cn('mt-1', GLASS_PRIMARY_BUTTON)}
      >
        {t('reset.title')}
      </Button>
    </form>
  );
}

/**
 * Shows why the link is dead together with a form for a new one. Once a link is sent, the
 * confirmation takes the place of both.
 */
function NewLinkRequest({ message, texts: { t } }: { message: string; texts: ResetScreenTexts }) {
  const [email, setEmail] = useState('');
  const { sending, sentTo, send } = useResetLinkRequest();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void send(email);
  }

  // Compared with null rather than tested for truth: null is the one value that means nothing has
  // been sent yet.
  if (sentTo !== null) {
    return (
      <p role="status" className="text-sm text-blue-50">
        {t('reset.linkSent', { email: sentTo })}
      </p>
    );
  }
  // With noValidate the browser's own email check does not block the submit, so a mistyped or
  // empty address still reaches send.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <p role="alert" className="text-sm font-medium text-white">
        {message}
      </p>
      <GlassField
        id="email"
        name="email"
        label={t('common.email')}
        {...EMAIL_INPUT}
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        disabled={sending}
      />
      <Button
        type="submit"
        size="lg"
        busy={sending}
        busyLabel={` ${t('common.sending')}`}
        className={GLASS_PRIMARY_BUTTON}
      >
        {t('reset.sendNewLink')}
      </Button>
    </form>
  );
}
