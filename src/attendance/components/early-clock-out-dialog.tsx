import { attendanceTexts } from '../../core/i18n/en/attendance';
import { commonTexts } from '../../core/i18n/en/common';
import { useTexts } from '../../core/i18n/texts';
import { Button } from '../../core/ui/kit/button';
import { Dialog } from '../../core/ui/kit/dialog';

/** Asked before a clock-out soon after the clock-in, which is more often a slip than the end of the day. */
export function EarlyClockOutDialog({
  question,
  onConfirm,
  onCancel,
}: {
  /** What to say, or null while nothing is asked. */
  question: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { t } = useTexts(attendanceTexts);
  const common = useTexts(commonTexts);
  return (
    <Dialog
      open={question !== null}
      onOpenChange={(open) => {
        if (!open) onCancel();
      }}
      title={t('attendance.earlyTitle')}
      description={question ?? ''}
      footer={
        <>
          <Button variant="outline" onClick={onCancel}>
            {common.t('common.cancel')}
          </Button>
          <Button onClick={onConfirm}>{t('attendance.clockOut')}</Button>
        </>
      }
    />
  );
}
