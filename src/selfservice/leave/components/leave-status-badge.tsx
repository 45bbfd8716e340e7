/*
 * Turns a request's status into a coloured badge with an icon and a translated word, the icon
 * being hidden from screen readers because the word already says it.
 */
import { CheckCircle2, Clock, XCircle } from 'lucide-react';
import { Badge } from '../../../core/ui/kit/badge';
import { useLeaveTexts } from '../leave-texts';

/** Approved and Rejected as decided; anything else (pending, cancelled, unknown) still waits. */
export function LeaveStatusBadge({ status }: { status: string }) {
  const { t } = useLeaveTexts();
  // The match is exact and case-sensitive: "Approved" with a capital would fall through to the
  // amber badge at the end.
  if (status === 'approved')
    return (
      <Badge tone="green" className="gap-1 whitespace-pre">
        <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" />
        {` ${t('leave.approved')}`}
      </Badge>
    );
  if (status === 'rejected')
    return (
      <Badge tone="rose" className="gap-1 whitespace-pre">
        <XCircle className="h-3.5 w-3.5" aria-hidden="true" />
        {` ${t('leave.rejected')}`}
      </Badge>
    );
  return (
    <Badge tone="amber" className="gap-1 whitespace-pre">
      <Clock className="h-3.5 w-3.5" aria-hidden="true" />
      {` ${t('leave.pending')}`}
    </Badge>
  );
}
