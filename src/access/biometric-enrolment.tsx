/*
 * Lets a signed-in person put their email and password into the device's vault for later biometric
 * sign-in. Pressing the button runs start, which asks the vault whether it is available and then
 * opens the dialog or shows a toast; submitting the dialog runs confirm, which closes it, stores
 * the credentials and reports the outcome. The typed password lives in component state only until
 * the dialog is dismissed or the store settles. Outside the phone app a plain note is rendered
 * instead.
 */
import { Fingerprint } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { device } from '../core/bridge/bridge';
import { errorMessage } from '../core/errors';
import { biometricTexts } from '../core/i18n/en/biometric';
import { commonTexts } from '../core/i18n/en/common';
import { useTexts } from '../core/i18n/texts';
import { useAuth } from '../core/session/use-auth';
import { cn } from '../core/ui/cn';
import { Button } from '../core/ui/kit/button';
import { Dialog } from '../core/ui/kit/dialog';
import { Input, Label } from '../core/ui/kit/field';
import { toast } from '../core/ui/toast';
import { biometricVault } from './biometric-vault';

// Its own texts and the shared words, in one piece.
const enrolmentTexts = { ...commonTexts, ...biometricTexts };

/**
 * "Set Up Biometric Login" and its password dialog, for the profile screen's security card.
 * The password is kept in the device's vault as typed; a wrong one shows up at the next biometric sign-in.
 */
export function BiometricEnrolment({ className }: { className?: string }) {
  const { user } = useAuth();
  const { t } = useTexts(enrolmentTexts);
  const [settingUp, setSettingUp] = useState(false);
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  // A ref, not state: it changes at once, so a second press during the availability check is
  // turned away even before any re-render.
  const checkingRef = useRef(false);
  // The vault is the phone's: in a browser there is nothing to set up, so say where it works instead.
  const native = device().isNative();

  // An unavailable vault and a failed check end in different toasts: false gives "not supported",
  // a rejection gives the error's message or the general text.
  async function start() {
    if (settingUp || checkingRef.current) return;
    checkingRef.current = true;
    try {
      if (await biometricVault.isAvailable()) {
        setOpen(true);
      } else {
        toast({
          title: t('biometric.notSupportedTitle'),
          description: t('biometric.notSupportedText'),
          variant: 'destructive',
        });
      }
    } catch (error) {
      toast({
        title: t('common.error'),
        description: errorMessage(error, t('common.errorOccurred')),
        variant: 'destructive',
      });
    } finally {
      // Released on every outcome, otherwise one failed check would leave the button dead until a
      // remount.
      checkingRef.current = false;
    }
  }

  // Cancel and the dialog's own dismissal both come through here, so an abandoned password is gone
  // at the next opening.
  function close() {
    setOpen(false);
    setPassword('');
  }

  async function confirm(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (settingUp) return;
    // Only a truly empty field is refused. A password of spaces passes, since nothing is trimmed,
    // and the early return leaves the dialog open for another try.
    if (password === '') {
      toast({
        title: t('biometric.passwordRequiredTitle'),
        description: t('biometric.passwordRequiredText'),
        variant: 'destructive',
      });
      return;
    }
    const typed = password;
    setSettingUp(true);
    // Closes with setOpen instead of close(), so the password state is left to the finally block,
    // which clears it after success and failure alike.
    setOpen(false);
    try {
      // The email comes from the session, not from a field, so the entry belongs to the account
      // that is signed in.
      await biometricVault.store(user?.email ?? '', typed);
      toast({ title: t('common.success'), description: t('biometric.enabled') });
    } catch (error) {
      toast({
        title: t('biometric.setupFailed'),
        description: errorMessage(error, t('common.errorOccurred')),
        variant: 'destructive',
      });
    } finally {
      setSettingUp(false);
      setPassword('');
    }
  }

  // This return has to stay below the hooks: React needs them called in the same order on each
  // render.
  if (!native) {
    return (
      <p
        className={cn(
          'flex items-center gap-2 rounded-xl border border-dashed border-slate-300 px-4 py-3 text-sm text-slate-600',
          className,
        )}
        data-testid="biometric-in-app"
      >
        <Fingerprint className="h-5 w-5 shrink-0 text-slate-500" aria-hidden="true" />
        {t('biometric.appOnly')}
      </p>
    );
  }

  // The dialog sits beside the button, not inside it, and its open state is owned here: any
  // request to close goes through close(), which also wipes the field.
  return (
    <>
      <Button
        variant="outline"
        className={cn('w-full gap-2', className)}
        onClick={start}
        busy={settingUp}
        busyLabel={` ${t('biometric.settingUp')}`}
      >
        <Fingerprint className="h-5 w-5" aria-hidden="true" />
        {t('biometric.setUp')}
      </Button>
      <Dialog
        open={open}
        onOpenChange={(next) => (next ? setOpen(true) : close())}
        title={t('biometric.dialogTitle')}
        description={t('biometric.dialogText')}
      >
        <form onSubmit={confirm} className="flex flex-col gap-5">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="bio-password">{t('common.password')}</Label>
            <Input
              id="bio-password"
              name="bio-password"
              type="password"
              autoComplete="current-password"
              placeholder="••••••••"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </div>
          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <Button variant="outline" onClick={close}>
              {t('common.cancel')}
            </Button>
            <Button type="submit">{t('common.confirm')}</Button>
          </div>
        </form>
      </Dialog>
    </>
  );
}
