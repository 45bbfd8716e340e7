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
  return (
    <Dialog
      open={question !== null}
      onOpenChange={(open) => {
        if (!open) onCancel();
      }}
      title="Clock out now?"
      description={question ?? ''}
      footer={
        <>
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={onConfirm}>Clock Out</Button>
        </>
      }
    />
  );
}
