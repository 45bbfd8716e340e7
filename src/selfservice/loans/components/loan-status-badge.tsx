import { Badge, type BadgeTone } from '../../../core/ui/kit/badge';
import { useLoansTexts } from '../loans-texts';

const known: Readonly<
  Record<
    string,
    { text: 'loans.statusActive' | 'loans.statusCompleted' | 'loans.statusPending'; tone: BadgeTone }
  >
> = {
  active: { text: 'loans.statusActive', tone: 'green' },
  completed: { text: 'loans.statusCompleted', tone: 'blue' },
  pending: { text: 'loans.statusPending', tone: 'amber' },
};

/** The statuses the app knows in the language in use; any other is shown as the backend wrote it. */
export function LoanStatusBadge({ status }: { status: string }) {
  const { t } = useLoansTexts();
  const shown = Object.hasOwn(known, status) ? known[status] : null;
  return <Badge tone={shown?.tone ?? 'neutral'}>{shown ? t(shown.text) : status}</Badge>;
}
