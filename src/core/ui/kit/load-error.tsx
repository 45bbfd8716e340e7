import { Button } from './button';
import { cn } from '../cn';
import { commonTexts } from '../../i18n/en/common';
import { useTexts } from '../../i18n/texts';

/** A read that failed: what could not be loaded, why, and a way to ask again. Never an empty list. */
export function LoadError({
  title,
  message,
  onRetry,
  className,
}: {
  title: string;
  message: string;
  onRetry: () => void;
  className?: string;
}) {
  const { t } = useTexts(commonTexts);
  return (
    <div
      role="alert"
      className={cn(
        'flex flex-col items-center gap-2 rounded-2xl border border-rose-200 bg-rose-50 p-5 text-center',
        className,
      )}
    >
      <p className="font-semibold text-slate-900">{title}</p>
      <p className="text-sm text-slate-700">{message}</p>
      <Button variant="outline" size="sm" onClick={onRetry}>
        {t('common.tryAgain')}
      </Button>
    </div>
  );
}
