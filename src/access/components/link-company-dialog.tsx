/*
 * Renders a controlled dialog that asks for a company code. The code, the open flag and the busy
 * flags live in the parent, so typed text goes out through onCodeChange and comes back as the code
 * prop. The variant picks the texts, the letter case and the dismissal options handed to the
 * dialog, and submitting the form ends in onLink.
 */
import type { FormEvent } from 'react';
import { Button } from '../../core/ui/kit/button';
import { Dialog } from '../../core/ui/kit/dialog';
import { Input, Label } from '../../core/ui/kit/field';

interface LinkCompanyDialogProps {
  /** Sign-in upper-cases the code and offers "Cancel & Sign Out"; sign-up keeps it as typed. */
  variant: 'signin' | 'signup';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  code: string;
  /**
   * Gets the text after the case rule: typing "a1" calls it with "A1" for sign-in and "a1" for
   * sign-up.
   */
  onCodeChange: (code: string) => void;
  linking: boolean;
  onLink: () => void;
  /** Sign-in only. */
  onCancelAndSignOut?: () => void;
  signingOut?: boolean;
}

/**
 * The keys match the variant values, so TEXTS[variant] finds a full set of texts for either one.
 */
const TEXTS = {
  signin: {
    description: 'Please enter the Company ID Number provided by your employer to link your account.',
    placeholder: 'e.g. A1B2C3',
    submit: 'Link Company',
    busy: ' Linking...',
  },
  signup: {
    description:
      'Your Google account is verified! Please enter your Company ID Number to link your account to your employer.',
    placeholder: 'Enter Company ID',
    submit: 'Link Account',
    busy: ' Link Account',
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
  const texts = TEXTS[variant];
  const signin = variant === 'signin';

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Repeats the rule of the submit button, because a submit event can reach the form without a
    // click on it. An empty code or a link already under way ends here without a call.
    if (code === '' || linking) return;
    onLink();
  }

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title="Complete Registration"
      description={texts.description}
      hideClose={signin}
      ignoreOutside={!signin}
    >
      <form onSubmit={submit} className="flex flex-col gap-5">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="linkCompanyCode">Company ID Number</Label>
          <Input
            id="linkCompanyCode"
            name="linkCompanyCode"
            value={code}
            onChange={(event) => onCodeChange(signin ? event.target.value.toUpperCase() : event.target.value)}
            placeholder={texts.placeholder}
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
            busyLabel={texts.busy}
          >
            {texts.submit}
          </Button>
          {signin ? (
            <Button
              variant="ghost"
              disabled={linking}
              busy={signingOut}
              busyLabel=" Signing out..."
              onClick={onCancelAndSignOut}
            >
              Cancel &amp; Sign Out
            </Button>
          ) : null}
        </div>
      </form>
    </Dialog>
  );
}
