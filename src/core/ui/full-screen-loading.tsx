/*
 * Fills the screen with a spinner above a translated loading line, where the status role lets
 * screen readers announce the text and the spinner stays hidden from them.
 */
import { Loader2 } from 'lucide-react';
import { shellTexts } from '../i18n/en/shell';
import { useTexts } from '../i18n/texts';

export function FullScreenLoading() {
  const { t } = useTexts(shellTexts);
  return (
    <div
      className="bg-brand-gradient flex min-h-dvh flex-col items-center justify-center gap-3 text-white"
      role="status"
    >
      <Loader2 className="h-8 w-8 animate-spin" aria-hidden="true" />
      <p className="text-sm font-medium">{t('shell.loading')}</p>
    </div>
  );
}
