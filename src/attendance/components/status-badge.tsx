import { historyTexts } from '../../core/i18n/en/history';
import { useTexts } from '../../core/i18n/texts';
import { Badge, type BadgeTone } from '../../core/ui/kit/badge';

const known: Record<string, { text: 'status.present' | 'status.late' | 'status.absent'; tone: BadgeTone }> = {
  present: { text: 'status.present', tone: 'green' },
  late: { text: 'status.late', tone: 'amber' },
  absent: { text: 'status.absent', tone: 'rose' },
};

export function StatusBadge({ status }: { status: string }) {
  const { t } = useTexts(historyTexts);
  // A status the app does not know is shown as the backend wrote it.
  const shown = known[status];
  if (!shown) return <Badge tone="neutral">{status}</Badge>;
  return <Badge tone={shown.tone}>{t(shown.text)}</Badge>;
}
