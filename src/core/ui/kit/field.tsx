/*
 * Form controls that share one look: a styled label, a one-line input and a textarea. Each takes
 * className out of the props and merges it last through cn, then spreads the rest onto the
 * element, so id, value, handlers and disabled pass straight through. No state is kept here; a
 * caller that passes value must also handle onChange.
 */
import { Label as RadixLabel } from 'radix-ui';
import type { ComponentProps, InputHTMLAttributes, TextareaHTMLAttributes } from 'react';
import { cn } from '../cn';

export function Label({ className, ...rest }: ComponentProps<typeof RadixLabel.Root>) {
  return <RadixLabel.Root className={cn('text-sm font-medium text-slate-700', className)} {...rest} />;
}

export function Input({ className, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  return (
    <input
      className={cn(
        'h-11 w-full rounded-xl border border-slate-300 bg-white px-3 text-base text-slate-900 placeholder:text-slate-400',
        'focus:border-primary focus:outline-none focus:ring-2 focus:ring-primary/30 disabled:opacity-60',
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Takes a minimum height where Input has a fixed one, so the box can grow with its rows or by
 * dragging.
 */
export function Textarea({ className, ...rest }: TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return (
    <textarea
      className={cn(
        'min-h-20 w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-base text-slate-900 placeholder:text-slate-400',
        'focus:border-primary focus:outline-none focus:ring-2 focus:ring-primary/30 disabled:opacity-60',
        className,
      )}
      {...rest}
    />
  );
}
