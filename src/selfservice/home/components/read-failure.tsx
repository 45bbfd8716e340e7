/*
 * Tells the user that a read failed and offers to run it again. It is announced as an alert, and
 * the retry itself is left to the caller.
 */
import { failureDetail } from '../../../core/errors';
import { commonTexts } from '../../../core/i18n/en/common';
import { useTexts } from '../../../core/i18n/texts';
import { Button } from '../../../core/ui/kit/button';
import { Card } from '../../../core/ui/kit/card';

/** A read that failed, in place of the figures it would have shown. */
export function ReadFailure({
  title,
  error,
  onRetry,
  testId,
}: {
  title: string;
  /**
   * Goes through failureDetail and is not printed as it is, so the user gets a readable sentence
   * rather than the raw error.
   */
  error: unknown;
  onRetry: () => void;
  testId?: string;
}) {
  const { t } = useTexts(commonTexts);
  return (
    <Card className="flex flex-col items-center gap-2 p-5 text-center" role="alert" data-testid={testId}>
      <p className="font-semibold text-slate-900">{title}</p>
      <p className="text-sm text-slate-600">{failureDetail(error)}</p>
      <Button variant="outline" size="sm" className="mt-1" onClick={onRetry}>
        {t('common.tryAgain')}
      </Button>
    </Card>
  );
}
