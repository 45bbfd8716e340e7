import type { FormEvent, ReactNode } from 'react';
import { Button } from './kit/button';
import { Dialog } from './kit/dialog';
import type { RequestFormProps } from './request-flow';

export interface RequestDialogProps extends Omit<RequestFormProps<unknown>, 'form' | 'onChange'> {
  text: { title: string; description: string; submit: string };
  /** Something is missing or wrong: the button stays disabled and Enter sends nothing. */
  blocked: boolean;
  /** The fields and notes above the submit button. */
  children: ReactNode;
}

/** The dialog of a request screen: its form, and one submit button that files it unless blocked or under way. */
export function RequestDialog({
  open,
  onOpenChange,
  pending,
  onSubmit,
  text,
  blocked,
  children,
}: RequestDialogProps) {
  function submit(event: FormEvent) {
    event.preventDefault();
    if (!pending && !blocked) onSubmit();
  }
  return (
    <Dialog open={open} onOpenChange={onOpenChange} title={text.title} description={text.description}>
      <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
        {children}
        <Button type="submit" size="lg" busy={pending} disabled={blocked} className="w-full">
          {text.submit}
        </Button>
      </form>
    </Dialog>
  );
}
