import { useQueryClient } from '@tanstack/react-query';
import { TriangleAlert } from 'lucide-react';
import { Button } from '../../core/ui/kit/button';
import { Card } from '../../core/ui/kit/card';
import { formatDate } from '../../core/ui/format';
import { keptPunchesKey } from './kept-day';
import type { KeptPunch } from './kept-punch';
import { keptPunchStore, type KeptPunchStore } from './kept-punch-store';
import { useTexts } from '../../core/i18n/texts';
import { keptPunchTexts, punchText } from './kept-punch-texts';

/** Held back for the employee to read: never sent again, never dropped without them. */
export const isHeld = (punch: Pick<KeptPunch, 'state'>) =>
  punch.state === 'refused' || punch.state === 'photo-missing';

/** A try that failed for a reason that passes: still sent by itself, and said why it is not yet. */
const isRetried = (punch: Pick<KeptPunch, 'state'>) =>
  punch.state === 'failed-network' || punch.state === 'failed-server' || punch.state === 'signed-out';

/**
 * The kept punches the backend refused or that lost their photo, each with why and a way to remove it; and those
 * whose last try failed, with why, as they are still to be sent.
 */
export function HeldPunches({
  userId,
  punches,
  store = keptPunchStore(userId),
}: {
  userId: string;
  punches: readonly KeptPunch[];
  store?: KeptPunchStore;
}) {
  const queryClient = useQueryClient();
  const texts = useTexts(keptPunchTexts);
  const { t } = texts;
  const held = punches.filter((punch) => isHeld(punch) || isRetried(punch));
  if (held.length === 0) return null;
  const remove = async (id: string) => {
    await store.remove(id);
    await queryClient.invalidateQueries({ queryKey: keptPunchesKey(userId) });
  };
  return (
    <Card className="p-4" role="region" aria-label={t('kept.notSent')}>
      <ul className="flex flex-col gap-3">
        {held.map((punch) => (
          <li
            key={punch.id}
            className="flex items-start gap-3"
            data-testid={isHeld(punch) ? 'held-punch' : 'retried-punch'}
          >
            <TriangleAlert
              className={`mt-0.5 h-5 w-5 shrink-0 ${isHeld(punch) ? 'text-red-600' : 'text-amber-600'}`}
              aria-hidden="true"
            />
            <div className="min-w-0 flex-1">
              <p className="text-sm font-bold text-slate-900">
                {t(punch.kind === 'in' ? 'kept.heldClockIn' : 'kept.heldClockOut', {
                  time: formatDate(punch.takenAt, 'hh:mm a'),
                })}
              </p>
              <p className="text-sm text-slate-600">{punchText(punch, texts)}</p>
            </div>
            {isHeld(punch) ? (
              <Button variant="outline" onClick={() => void remove(punch.id)}>
                {t('kept.remove')}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
    </Card>
  );
}
