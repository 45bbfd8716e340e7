/*
 * Shows a fixed list of announcements as a row of cards that scrolls sideways and snaps to the
 * start of a card. The entries are constants in the code, so nothing is fetched and changing them
 * takes a new build.
 */
import { Megaphone } from 'lucide-react';
import { Button } from '../../../core/ui/kit/button';
import { Card } from '../../../core/ui/kit/card';

/**
 * The title is also the React key, so two entries must not share one. The date is display text
 * that is not parsed or sorted by; cards appear in array order.
 */
const ANNOUNCEMENTS = [
  {
    title: 'Company Outing 2026',
    date: 'April 20',
    content: 'Get ready for a day of sun and fun at the Batangas resort! Bring your swimming gear.',
  },
  {
    title: 'New Health Benefit Card',
    date: 'April 15',
    content: 'Please claim your new HMO cards from the HR department by Friday.',
  },
] as const;

/**
 * The cards keep their 280px because shrink-0 stops the flex row from squeezing them to fit, which
 * would leave little or nothing to scroll. Longer titles are cut to one line and the content to
 * two. The section takes its accessible name from the heading's id, so the id and aria-labelledby
 * must change together.
 */
export function Announcements() {
  return (
    <section aria-labelledby="announcements-heading">
      <div className="flex flex-wrap items-center justify-between gap-x-3">
        <h2
          id="announcements-heading"
          className="flex items-center gap-2 text-base font-extrabold text-slate-900"
        >
          <Megaphone className="h-5 w-5 text-primary" aria-hidden="true" /> Announcements
        </h2>
        <Button variant="ghost" size="sm" className="ml-auto text-primary">
          View All
        </Button>
      </div>
      {/* Runs to the screen edges so the next card peeks in, which tells the user the row scrolls. */}
      {/* Focusable, so the row also scrolls from a keyboard. */}
      <ul
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll box needs focus to scroll by keys
        tabIndex={0}
        aria-label="Announcements"
        className="-mx-4 mt-2 flex snap-x snap-mandatory gap-3 overflow-x-auto scroll-px-4 px-4 pb-2 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
      >
        {ANNOUNCEMENTS.map((item) => (
          <li key={item.title} className="w-[280px] shrink-0 snap-start">
            <Card className="h-full p-4" data-testid="announcement">
              <h3 className="truncate font-bold text-slate-900">{item.title}</h3>
              <p className="mt-0.5 text-xs font-semibold text-primary">{item.date}</p>
              <p className="mt-2 line-clamp-2 text-sm text-slate-600">{item.content}</p>
            </Card>
          </li>
        ))}
      </ul>
    </section>
  );
}
