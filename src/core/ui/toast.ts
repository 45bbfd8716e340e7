export interface ToastOptions {
  title: string;
  description?: string;
  /** "plain" carries no icon: a message passed on, not the outcome of an action. */
  variant?: 'default' | 'destructive' | 'plain';
  /**
   * The action this toast reports on ("clock", "login", …). A later toast of the same flow takes its place, so a
   * success replaces the failure before it. Without one, the same title and text again replace the toast on screen.
   */
  flow?: string;
  /** Raised as the app moves to another screen: it stays when that screen comes, where other toasts go. */
  acrossNavigation?: boolean;
}

/** Time on screen: a failure stays at least 6 s, and longer when there is more to read (about 15 characters a second). */
export function toastDuration(variant: ToastOptions['variant'], title: string, description = ''): number {
  if (variant !== 'destructive') return 4000;
  const length = title.length + description.length;
  return Math.max(6000, Math.min(15_000, 2000 + length * 66));
}

/** A toast's id: its flow, or its words. */
export function toastId({ flow, title, description = '' }: ToastOptions): string {
  return flow ? `flow:${flow}` : `text:${title}\n${description}`;
}

// The toasts raised for a move to another screen, kept through that move once. Module-level with the library below:
// toasts are raised from anywhere, plain functions included, and the screen change that reads this is the page's.
const acrossNavigation = new Set<string>();
// Loaded with the first toast: until then there is nothing to dismiss, and a screen change at start-up must not
// fetch the library ahead of the first screen.
// Module-level, since toasts are raised from anywhere, and dismissing asks whether the library has come yet without
// fetching it.
let library: Promise<typeof import('sonner')> | undefined;
const loadLibrary = () => (library ??= import('sonner'));

// The one toast function every screen uses. The toast library loads with the first toast or after the first screen,
// not with the screens; the host shows a toast raised before it was up as soon as it is.
export function toast(options: ToastOptions): void {
  const { title, description, variant = 'default' } = options;
  const id = toastId(options);
  if (options.acrossNavigation) acrossNavigation.add(id);
  else acrossNavigation.delete(id);
  const shown = { id, description, duration: toastDuration(variant, title, description) };
  void loadLibrary().then(({ toast: sonner }) => {
    if (variant === 'destructive') sonner.error(title, shown);
    else if (variant === 'plain') sonner(title, shown);
    else sonner.success(title, shown);
  });
}

/**
 * The screen changed: its toasts go, but those raised for the move itself stay, once. Signing out lands on the
 * sign-in screen this way too, so no toast of the last account follows it there.
 */
export function dismissScreenToasts(): void {
  const keep = new Set(acrossNavigation);
  acrossNavigation.clear();
  void library?.then(({ toast: sonner }) => {
    for (const shown of sonner.getToasts()) if (!keep.has(String(shown.id))) sonner.dismiss(shown.id);
  });
}

/** The flow succeeded in a way that shows itself (an overlay): its last failure goes. */
export function dismissToast(flow: string): void {
  void library?.then(({ toast: sonner }) => sonner.dismiss(toastId({ flow, title: '' })));
}
