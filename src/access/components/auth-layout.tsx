/*
 * Draws the page frame around an access form: a gradient background with blurred lights, the
 * wordmark header, a card holding the caller's children, and a footer line. It keeps no state; the
 * title, description and footer arrive as finished text, and only the portal line is translated
 * here.
 */
import type { ReactNode } from 'react';
import { loginTexts } from '../../core/i18n/en/login';
import { useTexts } from '../../core/i18n/texts';
import { Wordmark } from '../../core/ui/wordmark';

interface AuthLayoutProps {
  title: string;
  description: string;
  /**
   * Rendered inside the heading, just before the title.
   */
  icon?: ReactNode;
  footer: string;
  children: ReactNode;
}

/** The gradient page, wordmark and translucent card shared by sign-in and sign-up. */
export function AuthLayout({ title, description, icon, footer, children }: AuthLayoutProps) {
  const { t } = useTexts(loginTexts);
  // The isolate class gives the page its own stacking context, so the lights at -z-10 stay above
  // the gradient but behind the content; without it they could slip behind the page's background.
  // The card section takes its accessible name from the heading through the auth-card-title id, so
  // the two must change together, and a page can hold only one such layout.
  return (
    <div className="bg-brand-gradient relative isolate min-h-dvh overflow-x-hidden text-white">
      {/* Soft light behind the card; purely decorative. */}
      <div aria-hidden="true" className="pointer-events-none absolute inset-0 -z-10 overflow-hidden">
        <div className="absolute -left-24 -top-24 h-72 w-72 rounded-full bg-sky-400/25 blur-3xl" />
        <div className="absolute -right-28 top-1/3 h-80 w-80 rounded-full bg-indigo-400/20 blur-3xl" />
        <div className="absolute -bottom-24 left-1/4 h-64 w-64 rounded-full bg-emerald-300/10 blur-3xl" />
      </div>
      <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col items-center justify-center gap-6 px-4 pb-[calc(env(safe-area-inset-bottom)+2.5rem)] pt-[calc(env(safe-area-inset-top)+2.5rem)] sm:pt-16">
        <header className="flex flex-col items-center gap-2 text-center">
          <Wordmark size="lg" variant="white" icon />
          <p className="text-sm font-medium text-blue-100/85">{t('login.portal')}</p>
        </header>
        <section
          aria-labelledby="auth-card-title"
          className="w-full rounded-3xl border border-white/15 bg-white/10 p-5 shadow-2xl shadow-blue-950/40 backdrop-blur-xl sm:p-7"
        >
          <div className="mb-5 flex flex-col gap-1">
            <h1 id="auth-card-title" className="flex items-center gap-2 text-2xl font-bold tracking-tight">
              {icon}
              {title}
            </h1>
            <p className="text-sm text-blue-50">{description}</p>
          </div>
          {children}
        </section>
        <p className="text-xs text-blue-100/90">{footer}</p>
      </main>
    </div>
  );
}
