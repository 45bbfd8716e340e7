/*
 * Draws the home screen's scrolling row of announcements and opens the full list on request. The
 * row and the sheet read the same constant list, so they agree in content and order. The open flag
 * lives here: the button sets it, and the sheet clears it through setOpen. The sheet's code is
 * loaded separately, through a lazy slot.
 */
import { Megaphone } from 'lucide-react';
import { useState } from 'react';
import { homeTexts } from '../../../core/i18n/en/home';
import { useTexts } from '../../../core/i18n/texts';
import { lazyPart, LazySlot } from '../../../core/ui/lazy-part';
import { Button } from '../../../core/ui/kit/button';
import { Card } from '../../../core/ui/kit/card';
import { ANNOUNCEMENTS } from '../announcement-list';

/**
 * The module exports the sheet by name, so the promise is mapped to that one component. A plain
 * import of the sheet in this module would pull its code in with the row and undo the split.
 */
const AnnouncementsSheet = lazyPart(() => import('./announcements-sheet').then((m) => m.AnnouncementsSheet));

export function Announcements() {
  const { t } = useTexts(homeTexts);
  // Goes to both the slot and the sheet, so the two cannot disagree on whether the sheet is open.
  const [open, setOpen] = useState(false);
  return (
    <section aria-labelledby="announcements-heading">
      <div className="flex flex-wrap items-center justify-between gap-x-3">
        <h2
          id="announcements-heading"
          className="flex items-center gap-2 text-base font-extrabold text-slate-900"
        >
          <Megaphone className="h-5 w-5 text-primary" aria-hidden="true" /> {t('home.announcements')}
        </h2>
        <Button
          variant="ghost"
          size="sm"
          className="ml-auto text-primary"
          onClick={() => {
            // Asks for the sheet's code within the click itself, before the state change that
            // makes the slot need it.
            AnnouncementsSheet.preload();
            setOpen(true);
          }}
        >
          {t('home.viewAll')}
        </Button>
      </div>
      {/* Runs to the screen edges so the next card peeks in, which tells the user the row scrolls. */}
      {/* Focusable, so the row also scrolls from a keyboard. */}
      <ul
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll box needs focus to scroll by keys
        tabIndex={0}
        aria-label={t('home.announcements')}
        className="-mx-4 mt-2 flex snap-x snap-mandatory gap-3 overflow-x-auto scroll-px-4 px-4 pb-2 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
      >
        {/* The company's own words, as it wrote them. */}
        {ANNOUNCEMENTS.map((item) => (
          <li key={item.title} className="w-[280px] shrink-0 snap-start" lang="en">
            <Card className="h-full p-4" data-testid="announcement">
              <h3 className="truncate font-bold text-slate-900">{item.title}</h3>
              <p className="mt-0.5 text-xs font-semibold text-primary">{item.date}</p>
              <p className="mt-2 line-clamp-2 text-sm text-slate-600">{item.content}</p>
            </Card>
          </li>
        ))}
      </ul>
      <LazySlot name="Announcements" open={open}>
        <AnnouncementsSheet open={open} onOpenChange={setOpen} announcements={ANNOUNCEMENTS} />
      </LazySlot>
    </section>
  );
}
