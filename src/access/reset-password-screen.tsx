import { KeyRound, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { APP_VERSION } from '../core/app-version';
import { useBackend } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';
import { Button } from '../core/ui/kit/button';
import { toast } from '../core/ui/toast';
import { AuthLayout } from './components/auth-layout';
import { cn } from '../core/ui/cn';
import { EMAIL_INPUT, GLASS_PRIMARY_BUTTON, GlassField, GlassPasswordField } from './components/glass-field';
import { passEmployeeGate } from './employee-gate';
import { useAddressReturns } from './address-returns';
import type { RecoveryReturn } from './recovery-return';
import { reloadSession } from './reload-session';
import { resetLinkSentSentence } from './request-password-reset';
import {
  DeadResetLinkError,
  LINK_DEAD_MESSAGE,
  newPasswordProblem,
  openResetLink,
  setNewPassword,
} from './reset-password';
import { useResetLinkRequest } from './use-reset-link-request';

type Phase =
  | { kind: 'opening' }
  | { kind: 'unreachable'; code: string; message: string }
  | { kind: 'form' }
  | { kind: 'dead'; message: string };

const NO_LINK_MESSAGE = 'Open this page from the link in your password reset email, or ask for a new one.';

const linkClass =
  'inline-flex min-h-11 min-w-11 items-center justify-center px-1 align-middle font-semibold text-white underline-offset-4 hover:underline';

/** What the screen shows once the link's return, or its absence, is settled. */
async function openingPhase(backend: BackendClient, found: RecoveryReturn | null): Promise<Phase> {
  if (found && 'expired' in found) return { kind: 'dead', message: LINK_DEAD_MESSAGE };
  if (found) {
    try {
      await openResetLink(backend, found.code);
      return { kind: 'form' };
    } catch (error) {
      if (error instanceof DeadResetLinkError) return { kind: 'dead', message: error.message };
      return { kind: 'unreachable', code: found.code, message: errorMessage(error, LINK_DEAD_MESSAGE) };
    }
  }
  // Opened again after the link was used (a reload): the link's session, if still here, may set the password.
  try {
    const { data } = await backend.auth.getSession();
    return data.session ? { kind: 'form' } : { kind: 'dead', message: NO_LINK_MESSAGE };
  } catch {
    return { kind: 'dead', message: NO_LINK_MESSAGE };
  }
}

export default function ResetPasswordScreen() {
  const navigate = useNavigate();
  const backend = useBackend();
  const returns = useAddressReturns();
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  // The link's return is handed out once; a second run of the effect (a remount) must not take it for none.
  const startedRef = useRef(false);

  const open = useCallback(
    (found: RecoveryReturn | null) => {
      void openingPhase(backend, found).then(setPhase);
    },
    [backend],
  );

  useEffect(() => {
    const found = returns.takeRecoveryReturn();
    if (!found && startedRef.current) return;
    startedRef.current = true;
    open(found);
  }, [open, returns]);

  return (
    <AuthLayout
      title="Set New Password"
      description="Choose a new password for your account"
      icon={<KeyRound className="h-6 w-6 text-blue-100" aria-hidden="true" />}
      footer={`WageNest v${APP_VERSION}`}
    >
      {phase.kind === 'opening' ? (
        <p role="status" className="flex items-center justify-center gap-2 py-6 text-sm text-blue-50">
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
          Opening your reset link...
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
              setPhase({ kind: 'opening' });
              open({ code: phase.code });
            }}
            className="bg-white text-primary-800 hover:bg-blue-50"
          >
            Try Again
          </Button>
        </div>
      ) : null}
      {phase.kind === 'form' ? (
        <NewPasswordForm
          onDead={() => setPhase({ kind: 'dead', message: LINK_DEAD_MESSAGE })}
          navigate={navigate}
        />
      ) : null}
      {phase.kind === 'dead' ? <NewLinkRequest message={phase.message} /> : null}

      <p className="mt-6 text-center text-sm text-blue-100/85">
        Remembered it?{' '}
        <Link to="/login" replace className={linkClass}>
          Sign In
        </Link>
      </p>
    </AuthLayout>
  );
}

function NewPasswordForm({
  onDead,
  navigate,
}: {
  onDead: () => void;
  navigate: ReturnType<typeof useNavigate>;
}) {
  const backend = useBackend();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (savingRef.current) return;
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      toast({ ...problem, variant: 'destructive', flow: 'reset-password' });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    let userId: string;
    try {
      userId = await setNewPassword(backend, password);
    } catch (error) {
      savingRef.current = false;
      setSaving(false);
      if (error instanceof DeadResetLinkError) {
        onDead();
        return;
      }
      toast({
        title: 'Password Not Changed',
        description: errorMessage(error, 'The new password could not be saved. Please try again.'),
        variant: 'destructive',
        flow: 'reset-password',
      });
      return;
    }
    // The password is changed now, whatever the gate says; stays busy while the screen is left.
    try {
      await passEmployeeGate(backend, userId, 'full');
    } catch (error) {
      toast({
        title: 'Password updated',
        description: errorMessage(error, 'This app is for employees only.'),
        variant: 'destructive',
        flow: 'login',
        acrossNavigation: true,
      });
      void navigate('/login', { replace: true });
      return;
    }
    // The store saw only a recovery session and read no roles for it; a fresh sign-in event makes it read them.
    await reloadSession(backend);
    toast({
      title: 'Password updated',
      description: 'Redirecting to your dashboard...',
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
        label="New Password"
        autoComplete="new-password"
        placeholder="Min. 8 characters"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        disabled={saving}
      />
      <GlassField
        id="confirmNewPassword"
        name="confirmNewPassword"
        label="Confirm New Password"
        type="password"
        autoComplete="new-password"
        placeholder="Re-enter password"
        value={confirmation}
        onChange={(event) => setConfirmation(event.target.value)}
        disabled={saving}
      />
      <Button
        type="submit"
        size="lg"
        busy={saving}
        busyLabel=" Saving..."
        className={cn('mt-1', GLASS_PRIMARY_BUTTON)}
      >
        Set New Password
      </Button>
    </form>
  );
}

function NewLinkRequest({ message }: { message: string }) {
  const [email, setEmail] = useState('');
  const { sending, sentTo, send } = useResetLinkRequest();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void send(email);
  }

  if (sentTo !== null) {
    return (
      <p role="status" className="text-sm text-blue-50">
        {resetLinkSentSentence(sentTo)}
      </p>
    );
  }
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <p role="alert" className="text-sm font-medium text-white">
        {message}
      </p>
      <GlassField
        id="email"
        name="email"
        label="Email"
        {...EMAIL_INPUT}
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        disabled={sending}
      />
      <Button type="submit" size="lg" busy={sending} busyLabel=" Sending..." className={GLASS_PRIMARY_BUTTON}>
        Send New Link
      </Button>
    </form>
  );
}
