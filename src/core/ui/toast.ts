import { toast as sonner } from 'sonner';

export interface ToastOptions {
  title: string;
  description?: string;
  /** "plain" carries no icon: a message passed on, not the outcome of an action. */
  variant?: 'default' | 'destructive' | 'plain';
}

// The one toast function every screen uses.
export function toast({ title, description, variant = 'default' }: ToastOptions): void {
  if (variant === 'destructive') sonner.error(title, { description });
  else if (variant === 'plain') sonner(title, { description });
  else sonner.success(title, { description });
}
