import { RotateCw, TriangleAlert } from 'lucide-react';
import { shellTexts } from '../i18n/en/shell';
import { useTexts } from '../i18n/texts';

function reloadPage(): void {
  window.location.reload();
}

/** A calm message with "Reload", for when part of the app could not be drawn. */
export function FailureMessage({
  title,
  description,
  fullScreen = false,
  onReload = reloadPage,
}: {
  title: string;
  description: string;
  /** The whole page, on the brand gradient; otherwise a card inside the screen area. */
  fullScreen?: boolean;
  onReload?: () => void;
}) {
  const Heading = fullScreen ? 'h1' : 'h2';
  const { t } = useTexts(shellTexts);
  // Plain elements and classes: this stands in when anything else may be what broke.
  return (
    <div
      role="alert"
      className={
        fullScreen
          ? 'bg-brand-gradient flex min-h-dvh flex-col items-center justify-center px-6 text-center text-white'
          : 'mx-4 mt-6 flex flex-col items-center rounded-2xl border border-slate-200 bg-white px-6 py-8 text-center shadow-sm'
      }
    >
      <TriangleAlert
        className={fullScreen ? 'h-10 w-10 text-white/90' : 'h-9 w-9 text-amber-500'}
        aria-hidden="true"
      />
      <Heading className={`mt-4 text-lg font-bold ${fullScreen ? 'text-white' : 'text-slate-900'}`}>
        {title}
      </Heading>
      <p className={`mt-2 max-w-xs text-sm ${fullScreen ? 'text-white/90' : 'text-slate-600'}`}>
        {description}
      </p>
      <button
        type="button"
        onClick={onReload}
        className={`mt-6 inline-flex h-11 items-center justify-center gap-2 rounded-xl px-6 text-sm font-semibold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-offset-2 ${
          fullScreen
            ? 'bg-white text-blue-900 hover:bg-blue-50 focus-visible:ring-white focus-visible:ring-offset-blue-900'
            : 'bg-primary text-white hover:bg-primary-700 focus-visible:ring-primary'
        }`}
      >
        <RotateCw className="h-4 w-4" aria-hidden="true" />
        {t('shell.reload')}
      </button>
    </div>
  );
}
