import { Button } from '../../core/ui/kit/button';
import { Dialog } from '../../core/ui/kit/dialog';
import { keptPunchStore } from './kept-punch-store';
import { keptTexts } from '../../core/i18n/en/kept';
import { useTexts } from '../../core/i18n/texts';

/** Asked before a sign-out that would delete punches kept on this phone and not sent yet. */
export function UnsentSignOutDialog({
  unsent,
  onStay,
  onSignOut,
}: {
  /** How many are not sent, or null while nothing is asked. */
  unsent: number | null;
  onStay: () => void;
  onSignOut: () => void;
}) {
  const { t, plural } = useTexts(keptTexts);
  return (
    <Dialog
      open={unsent !== null}
      onOpenChange={(open) => {
        if (!open) onStay();
      }}
      title={t('kept.signOutTitle')}
      description={unsent === null ? '' : plural('kept.unsent', unsent, { count: unsent })}
      footer={
        <>
          <Button variant="outline" onClick={onStay}>
            {t('kept.staySignedIn')}
          </Button>
          <Button onClick={onSignOut}>{t('kept.signOutAnyway')}</Button>
        </>
      }
    />
  );
}

/** What a sign-out asks first about the punches kept on this phone: the app hands it to the profile screen. */
export const keptPunchesSignOut = {
  pending: async (userId: string) => (await keptPunchStore(userId).list()).length,
  discard: (userId: string) => keptPunchStore(userId).removeAll(),
  question: ({
    pending,
    onStay,
    onSignOut,
  }: {
    pending: number | null;
    onStay: () => void;
    onSignOut: () => void;
  }) => <UnsentSignOutDialog unsent={pending} onStay={onStay} onSignOut={onSignOut} />,
};
