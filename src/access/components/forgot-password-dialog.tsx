/*
 * Asks for a password reset link from a dialog. The outer component passes the open state through
 * and mounts the form only while open; the form keeps the address being edited and leaves sending
 * to useResetLinkRequest, whose sending and sentTo decide what is shown. Once sentTo is set, a
 * confirmation replaces the form, and its button closes the dialog through onDone.
 */
import { useState, type FormEvent } from 'react';
import { commonTexts } from '../../core/i18n/en/common';
import { passwordTexts } from '../../core/i18n/en/password';
import { useTexts } from '../../core/i18n/texts';
import { Button } from '../../core/ui/kit/button';
import { Dialog } from '../../core/ui/kit/dialog';
import { Input, Label } from '../../core/ui/kit/field';
import { EMAIL_INPUT } from './glass-field';
import { useResetLinkRequest } from '../use-reset-link-request';

interface ForgotPasswordDialogProps {
  open: boolean;
  /**
   * The caller owns the open state; the dialog only asks for a change, for instance with false
   * when Done is pressed.
   */
  onOpenChange: (open: boolean) => void;
  /** The address typed on the sign-in screen when the dialog opened. */
  email: string;
}

export function ForgotPasswordDialog({ open, onOpenChange, email }: ForgotPasswordDialogProps) {
  const { t } = useTexts(passwordTexts);
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      // Clear of the close button's whole tap area, however long the title runs in the language in use.
      title={<span className="block pr-5">{t('reset.dialogTitle')}</span>}
      description={t('reset.dialogText')}
    >
      {/* Mounted afresh on each opening, so it starts from the address typed on the screen. */}
      {open ? <ResetRequestForm email={email} onDone={() => onOpenChange(false)} /> : null}
    </Dialog>
  );
}

function ResetRequestForm({ email: initialEmail, onDone }: { email: string; onDone: () => void }) {
  // The prop is read on mount only, so edits made here stay in the dialog and do not reach the
  // sign-in screen's field.
  const [email, setEmail] = useState(initialEmail);
  const { sending, sentTo, send } = useResetLinkRequest();
  const { t } = useTexts(passwordTexts);
  // Kept as an object because its t would clash with the one from the password texts.
  const common = useTexts(commonTexts);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The promise is not awaited: the outcome comes back through sending and sentTo.
    void send(email);
  }

  // Shows the address the hook reports as sent to, not the field's current value. The status role
  // lets screen readers announce it.
  if (sentTo !== null) {
    return (
      <div className="flex flex-col gap-5">
        <p role="status" className="text-sm text-slate-700">
          {t('reset.linkSent', { email: sentTo })}
        </p>
        <Button size="lg" onClick={onDone}>
          {common.t('common.done')}
        </Button>
      </div>
    );
  }

  // With noValidate the browser's own email check does not block the submit, so whatever was
  // typed, even nothing, reaches send.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-5">
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="resetEmail">{common.t('common.email')}</Label>
        <Input
          id="resetEmail"
          name="resetEmail"
          {...EMAIL_INPUT}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          disabled={sending}
        />
      </div>
      <Button type="submit" size="lg" busy={sending} busyLabel={` ${common.t('common.sending')}`}>
        {t('reset.sendLink')}
      </Button>
    </form>
  );
}
