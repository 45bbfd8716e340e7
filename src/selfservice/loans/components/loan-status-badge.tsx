/*
 * Turns a loan's status into a coloured badge; a status the table lacks, such as "rejected",
 * appears as stored, in the neutral tone.
 */
import { Badge, type BadgeTone } from '../../../core/ui/kit/badge';

const known: Record<string, { text: string; tone: BadgeTone }> = {
  active: { text: 'Active', tone: 'green' },
  completed: { text: 'Completed', tone: 'blue' },
  pending: { text: 'Pending Approval', tone: 'amber' },
};

export function LoanStatusBadge({ status }: { status: string }) {
  const shown = known[status] ?? { text: status, tone: 'neutral' as const };
  return <Badge tone={shown.tone}>{shown.text}</Badge>;
}
