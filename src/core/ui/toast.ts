import { toast as sonner } from 'sonner';

export interface ToastOptions {
  title: string;
  description?: string;
  variant?: 'default' | 'destructive';
}

// The one toast function every screen uses.
export function toast({ title, description, variant = 'default' }: ToastOptions): void {
  if (variant === 'destructive') sonner.error(title, { description });
  else sonner.success(title, { description });
}
