/*
 * Shows a finished action as a dialog with a green check, the caller's title and description, and
 * one Continue button. Whether it is open is the parent's state, so closing means calling back and
 * waiting for the parent to lower the flag.
 */
import { Check } from 'lucide-react';
import { commonTexts } from '../../core/i18n/en/common';
import { useTexts } from '../../core/i18n/texts';
import { Button } from '../../core/ui/kit/button';
import { Dialog } from '../../core/ui/kit/dialog';

export interface SuccessMessage {
  title: string;
  description: string;
}

export function SuccessDialog({
  message,
  open,
  onClose,
}: {
  message: SuccessMessage;
  open: boolean;
  /**
   * Runs for the Continue button and for a close asked by the dialog itself; a change to open is
   * ignored.
   */
  onClose: () => void;
}) {
  const { t } = useTexts(commonTexts);
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      className="text-center"
      title={
        <span className="flex flex-col items-center gap-4">
          <span className="grid h-16 w-16 place-items-center rounded-full bg-emerald-500 shadow-lg shadow-emerald-500/30">
            <Check className="h-8 w-8 text-white" strokeWidth={3} aria-hidden="true" />
          </span>
          {message.title}
        </span>
      }
      description={message.description}
      footer={
        <Button size="lg" className="w-full" onClick={onClose}>
          {t('common.continue')}
        </Button>
      }
    />
  );
}
