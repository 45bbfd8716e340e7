/*
 * Asks a signed-in Google user for the company code that links the account to an employee record.
 * The dialog holds no state of its own: the parent owns the code, the open flag and the two busy
 * flags, and gets typing, submitting and cancelling back through callbacks. The variant picks the
 * wording and decides how the code is cased and which ways out are offered.
 */
import type { FormEvent } from 'react';
import { linkTexts } from '../../core/i18n/en/link';
import { signupTexts } from '../../core/i18n/en/signup';
import { useTexts } from '../../core/i18n/texts';
import { Button } from '../../core/ui/kit/button';
import { Dialog } from '../../core/ui/kit/dialog';
import { Input, Label } from '../../core/ui/kit/field';

interface LinkCompanyDialogProps {
  /** Sign-in upper-cases the code and offers "Cancel & Sign Out"; sign-up keeps it as typed. */
  variant: 'signin' | 'signup';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  code: string;
  onCodeChange: (code: string) => void;
  /**
   * True while the link request runs; it locks the input and the sign-out button and makes submit
   * do nothing.
   */
  linking: boolean;
  onLink: () => void;
  /** Sign-in only. */
  onCancelAndSignOut?: () => void;
  /**
   * Blocks linking while the sign-out runs, just as linking blocks the sign-out, so the two cannot
   * be started over each other.
   */
  signingOut?: boolean;
}

/**
 * Text keys per variant, looked up with t at render. Sign-up uses one key for both submit and
 * busy, so its button keeps the same words while it works.
 */
const TEXTS = {
  signin: {
    description: 'link.text',
    placeholder: 'link.codeExample',
    submit: 'link.button',
    busy: 'link.linking',
  },
  signup: {
    description: 'link.googleText',
    placeholder: 'link.placeholder',
    submit: 'link.accountButton',
    busy: 'link.accountButton',
  },
} as const;

export function LinkCompanyDialog({
  variant,
  open,
  onOpenChange,
  code,
  onCodeChange,
  linking,
  onLink,
  onCancelAndSignOut,
  signingOut = false,
}: LinkCompanyDialogProps) {
  const keys = TEXTS[variant];
  const signin = variant === 'signin';
  const { t } = useTexts(linkTexts);
  // The field's label lives among the sign-up texts, so a second lookup is needed beside the link
  // texts.
  const signup = useTexts(signupTexts);

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Pressing Enter in the field arrives here too, so the rule is checked again and not left to
    // the button's disabled state.
    if (code === '' || linking) return;
    onLink();
  }

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      // Clear of the close button's whole tap area, where there is one.
      title={signin ? t('link.title') : <span className="block pr-5">{t('link.title')}</span>}
      description={t(keys.description)}
      hideClose={signin}
      ignoreOutside={!signin}
    >
      <form onSubmit={submit} className="flex flex-col gap-5">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="linkCompanyCode">{signup.t('signup.companyId')}</Label>
          <Input
            id="linkCompanyCode"
            name="linkCompanyCode"
            value={code}
            onChange={(event) => onCodeChange(signin ? event.target.value.toUpperCase() : event.target.value)}
            placeholder={t(keys.placeholder)}
            autoComplete="off"
            autoCapitalize={signin ? 'characters' : 'none'}
            spellCheck={false}
            disabled={linking}
            className={signin ? 'font-mono tracking-widest' : undefined}
          />
        </div>
        <div className="flex flex-col gap-2">
          <Button
            type="submit"
            size="lg"
            disabled={code === '' || signingOut}
            busy={linking}
            busyLabel={` ${t(keys.busy)}`}
          >
            {t(keys.submit)}
          </Button>
          {signin ? (
            <Button
              variant="ghost"
              disabled={linking}
              busy={signingOut}
              busyLabel={` ${t('link.signingOut')}`}
              onClick={onCancelAndSignOut}
            >
              {t('link.cancelSignOut')}
            </Button>
          ) : null}
        </div>
      </form>
    </Dialog>
  );
}
