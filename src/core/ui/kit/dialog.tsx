/*
 * Draws a modal panel over a dimmed page, using Radix for the portal, focus trap and Escape key.
 * The open state belongs to the owner: Radix only reports a close request through onOpenChange,
 * and the panel stays until the owner passes open as false. Focus handlers from useReturnFocus are
 * spread onto the panel, so closing sends focus back to where it was.
 */
import { Dialog as RadixDialog } from 'radix-ui';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../cn';
import { commonTexts } from '../../i18n/en/common';
import { useTexts } from '../../i18n/texts';
import { useReturnFocus } from './return-focus';

export interface DialogProps {
  open: boolean;
  /** Every close request (corner button, outside tap, escape) comes here; the owner decides. */
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /**
   * Without one, aria-describedby is explicitly set to undefined, so the panel does not point at a
   * description element that was never drawn.
   */
  description?: ReactNode;
  children?: ReactNode;
  /**
   * Stacked in reverse on narrow screens, so the last button given is on top there and at the
   * right from the sm width up.
   */
  footer?: ReactNode;
  /** Hide the corner close button. */
  hideClose?: boolean;
  /** Ignore taps outside the dialog. */
  ignoreOutside?: boolean;
  className?: string;
}

/**
 * hideClose and ignoreOutside each remove one way out. With both set, Escape still reaches
 * onOpenChange.
 */
export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  children,
  footer,
  hideClose = false,
  ignoreOutside = false,
  className,
}: DialogProps) {
  // Called here rather than inside the panel, so the remembered opener outlives the panel's
  // unmounting. No fallback is passed: if the opener has left the page, Radix's own handling of
  // focus on close applies.
  const returnFocus = useReturnFocus();
  const { t } = useTexts(commonTexts);
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="fixed inset-0 z-[10001] bg-slate-950/60 backdrop-blur-sm" />
        <RadixDialog.Content
          {...returnFocus}
          onPointerDownOutside={ignoreOutside ? (e) => e.preventDefault() : undefined}
          onInteractOutside={ignoreOutside ? (e) => e.preventDefault() : undefined}
          {...(description ? {} : { 'aria-describedby': undefined })}
          className={cn(
            'fixed left-1/2 top-1/2 z-[10002] w-[calc(100vw-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2',
            'max-h-[calc(100dvh-2rem)] overflow-y-auto rounded-2xl bg-white p-6 shadow-2xl focus:outline-none',
            className,
          )}
        >
          <div className="flex flex-col gap-1.5 pr-6">
            <RadixDialog.Title className="text-lg font-bold text-slate-900">{title}</RadixDialog.Title>
            {description ? (
              <RadixDialog.Description className="text-sm text-slate-500">
                {description}
              </RadixDialog.Description>
            ) : null}
          </div>
          {children ? <div className="mt-4">{children}</div> : null}
          {footer ? (
            <div className="mt-6 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">{footer}</div>
          ) : null}
          {hideClose ? null : (
            <RadixDialog.Close
              className="absolute right-2 top-2 flex h-11 w-11 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary"
              aria-label={t('common.close')}
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </RadixDialog.Close>
          )}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
