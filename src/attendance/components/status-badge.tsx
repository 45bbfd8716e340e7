/*
 * Turns a status into a coloured badge; one outside the known table keeps its raw text in the
 * neutral tone.
 */
import { Badge, type BadgeTone } from '../../core/ui/kit/badge';

const known: Record<string, { text: string; tone: BadgeTone }> = {
  present: { text: 'Present', tone: 'green' },
  late: { text: 'Late', tone: 'amber' },
  absent: { text: 'Absent', tone: 'rose' },
};

export function StatusBadge({ status }: { status: string }) {
  const shown = known[status] ?? { text: status, tone: 'neutral' as const };
  return <Badge tone={shown.tone}>{shown.text}</Badge>;
}
