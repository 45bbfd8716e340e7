import { Loader2 } from 'lucide-react';
import { commonTexts } from '../i18n/en/common';
import { useTexts } from '../i18n/texts';

export function FullScreenLoading() {
  const { t } = useTexts(commonTexts);
  return (
    <div
      className="bg-brand-gradient flex min-h-dvh flex-col items-center justify-center gap-3 text-white"
      role="status"
    >
      <Loader2 className="h-8 w-8 animate-spin" aria-hidden="true" />
      <p className="text-sm font-medium">{t('common.loading')}</p>
    </div>
  );
}
