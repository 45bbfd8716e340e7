/*
 * Draws the page for an address that matches no other route in AppRoutes. The path goes only to
 * the console; the texts shown are the same for every address. The routes import it directly, not
 * as a lazy screen, so no chunk of its own has to arrive first.
 */
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { Compass } from 'lucide-react';
import { shellTexts } from '../core/i18n/en/shell';
import { useTexts } from '../core/i18n/texts';

export default function NotFoundScreen() {
  const location = useLocation();
  const { t } = useTexts(shellTexts);
  // Keyed on the path: a redraw at the same address logs nothing more, while moving to another
  // unknown address logs again.
  useEffect(() => {
    console.error('404 Error: User attempted to access non-existent route:', location.pathname);
  }, [location.pathname]);
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center bg-slate-50 px-6 text-center">
      <div className="mb-6 flex h-16 w-16 items-center justify-center rounded-2xl bg-primary/10 text-primary">
        <Compass className="h-8 w-8" aria-hidden="true" />
      </div>
      <h1 className="text-6xl font-extrabold tracking-tight text-slate-900">404</h1>
      <p className="mt-3 text-lg font-medium text-slate-600">{t('shell.notFoundTitle')}</p>
      {/* A plain link reloads the page, and the root route redirects from there. */}
      <a
        href="/"
        className="mt-8 inline-flex h-11 items-center rounded-xl px-5 text-sm font-semibold text-primary underline underline-offset-4 hover:text-primary-700 focus-visible:outline-2 focus-visible:outline-primary"
      >
        {t('shell.notFoundHome')}
      </a>
    </main>
  );
}
