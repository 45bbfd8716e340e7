import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { APP_VERSION } from '../app-version';
import { shellTexts } from '../i18n/en/shell';
import { useTexts } from '../i18n/texts';
import { AfterFirstFrame } from './after-first-frame';
import { NAV_ITEMS, isNavItemActive } from './nav-items';

// Plain strings rather than cn(): this frame is in the first load, and class merging is not needed here.
// Labels grow with the phone's text size as far as five of them fit side by side, then hold.
const ITEM_CLASS =
  'relative flex flex-1 flex-col items-center justify-center gap-1 py-1 text-[min(0.6875rem,3.3vw)] font-medium whitespace-nowrap transition-colors focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary';

const SETTLE_MS = 400;

/** True once the content has held one non-zero height for a moment (at once where sizes cannot be watched). */
function useContentIn(content: { current: HTMLElement | null }): boolean {
  const [settled, setSettled] = useState(() => typeof ResizeObserver === 'undefined');
  useEffect(() => {
    const element = content.current;
    if (settled || !element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver(() => {
      clearTimeout(timer);
      if (element.offsetHeight > 0) timer = setTimeout(() => setSettled(true), SETTLE_MS);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [content, settled]);
  return settled;
}

/** The phone frame of the employee screens: scrolling content, footer, and the bottom bar. */
export function MobileLayout({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const scroller = useRef<HTMLDivElement>(null);
  // The frame outlives the screens inside it, so a new screen would open at the last one's scroll. Not on the first
  // screen: it opens at the top anyway, and setting the scroll would force a layout in the middle of its first draw.
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [pathname]);
  const main = useRef<HTMLElement>(null);
  const contentIn = useContentIn(main);
  const { t } = useTexts(shellTexts);
  return (
    // On paper the content flows over pages instead of being clipped to the scroll box.
    <div className="flex h-dvh flex-col bg-slate-50 print:block print:h-auto">
      <div
        ref={scroller}
        data-testid="screen-scroller"
        className="flex-1 overflow-y-auto pb-[calc(4.5rem+env(safe-area-inset-bottom))] print:overflow-visible print:pb-0"
      >
        <main ref={main}>{children}</main>
        {/* Drawn once the screen has stopped growing: a footer drawn first would be pushed down as it fills in. */}
        <footer
          className={`${contentIn ? '' : 'invisible '}px-4 py-5 text-center text-[0.625rem] font-medium uppercase leading-relaxed tracking-[0.18em] text-slate-600`}
        >
          {t('shell.poweredBy')}
          <br />
          {/* Dimmed from a darker ink, so it still reads at 4.5:1. */}
          <span className="text-slate-700 opacity-80">{`v${APP_VERSION}`}</span>
        </footer>
      </div>
      {/* On a start the first frame goes to the screen; the bar follows in the next. The scroller's padding keeps
          its room, so nothing moves when it comes in. */}
      <AfterFirstFrame>
        <nav
          aria-label={t('nav.main')}
          className="no-print fixed inset-x-0 bottom-0 z-[9999] border-t border-slate-200 bg-white pb-[env(safe-area-inset-bottom)] shadow-[0_-4px_16px_rgba(15,23,42,0.06)]"
        >
          <ul className="mx-auto grid min-h-16 max-w-lg grid-cols-5">
            {NAV_ITEMS.map(({ key, path, icon: Icon }) => {
              const active = isNavItemActive(path, pathname);
              return (
                <li key={path} className="flex">
                  <Link
                    to={path}
                    aria-current={active ? 'page' : undefined}
                    className={`${ITEM_CLASS} ${active ? 'text-primary' : 'text-slate-500 hover:text-slate-700'}`}
                  >
                    <span
                      aria-hidden="true"
                      className={`absolute top-0 h-[3px] w-8 rounded-b-full ${active ? 'bg-primary' : 'bg-transparent'}`}
                    />
                    <Icon className="h-5 w-5" strokeWidth={active ? 2.4 : 2} aria-hidden="true" />
                    {t(key)}
                  </Link>
                </li>
              );
            })}
          </ul>
        </nav>
      </AfterFirstFrame>
    </div>
  );
}
