/*
 * Turns a leave request's status string into a coloured badge with an icon and a label, matching
 * two exact lowercase values and giving every other value one shared look.
 */
import { CheckCircle2, Clock, XCircle } from 'lucide-react';
import { Badge } from '../../../core/ui/kit/badge';

/** Approved and Rejected as decided; anything else (pending, cancelled, unknown) still waits. */
export function LeaveStatusBadge({ status }: { status: string }) {
  if (status === 'approved')
    return (
      <Badge tone="green" className="gap-1 whitespace-pre">
        <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" />
        {' Approved'}
      </Badge>
    );
  if (status === 'rejected')
    return (
      <Badge tone="rose" className="gap-1 whitespace-pre">
        <XCircle className="h-3.5 w-3.5" aria-hidden="true" />
        {' Rejected'}
      </Badge>
    );
  // 'on_hold' lands here, and so does 'Approved' with a capital, because the comparisons are
  // case-sensitive.
  return (
    <Badge tone="amber" className="gap-1 whitespace-pre">
      <Clock className="h-3.5 w-3.5" aria-hidden="true" />
      {' Pending'}
    </Badge>
  );
}
