export interface ToastOptions {
  title: string;
  description?: string;
  /** "plain" carries no icon: a message passed on, not the outcome of an action. */
  variant?: 'default' | 'destructive' | 'plain';
  /** Stays until dismissed: for failures the person has to act on before going on. */
  sticky?: boolean;
  /** Raised as the app moves to another screen: shown at the bottom, clear of that screen's title. */
  atBottom?: boolean;
}

// The one toast function every screen uses. The toast library loads with the first toast or after the first screen,
// not with the screens; the host shows a toast raised before it was up as soon as it is.
export function toast({ title, description, variant = 'default', sticky, atBottom }: ToastOptions): void {
  const options = {
    description,
    ...(sticky ? { duration: Infinity } : {}),
    ...(atBottom ? { position: 'bottom-center' as const } : {}),
  };
  void import('sonner').then(({ toast: sonner }) => {
    if (variant === 'destructive') sonner.error(title, options);
    else if (variant === 'plain') sonner(title, options);
    else sonner.success(title, options);
  });
}
