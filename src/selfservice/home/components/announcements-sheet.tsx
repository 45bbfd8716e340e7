/*
 * Shows the full text of the announcements in a dialog. The parent owns the open state and hands
 * in the list, and the dialog reports a close through onOpenChange.
 */
import { homeTexts } from '../../../core/i18n/en/home';
import { useTexts } from '../../../core/i18n/texts';
import { Dialog } from '../../../core/ui/kit/dialog';
import type { Announcement } from '../announcement-list';

/** Every announcement in full, which the home row can only show cut short. */
export function AnnouncementsSheet({
  open,
  onOpenChange,
  announcements,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Titles serve as the React keys, so no two entries may share one. Each entry is marked as
   * English, whatever language the title of the dialog is in.
   */
  announcements: readonly Announcement[];
}) {
  const { t } = useTexts(homeTexts);
  return (
    <Dialog open={open} onOpenChange={onOpenChange} title={t('home.announcements')}>
      <ul className="flex flex-col gap-3">
        {announcements.map((item) => (
          <li
            key={item.title}
            className="rounded-xl bg-slate-50 p-4"
            data-testid="announcement-full"
            lang="en"
          >
            <h3 className="font-bold text-slate-900">{item.title}</h3>
            <p className="mt-0.5 text-xs font-semibold text-primary">{item.date}</p>
            <p className="mt-2 text-sm text-slate-700">{item.content}</p>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
