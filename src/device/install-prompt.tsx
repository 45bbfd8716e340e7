/*
 * Shows iPhone and iPad users a panel on adding the app to the home screen. On mount, wantsPanel
 * decides from the address, the device, the display mode and the stored dismissal; a yes starts a
 * timer that sets shown. That state is a request for a place among the overlays, and the panel is
 * drawn when useOverlayTurn grants it. Either button runs dismiss, which closes the panel and
 * stores the answer for later visits.
 */
import { PlusSquare, Share, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { commonTexts } from '../core/i18n/en/common';
import { installTexts } from '../core/i18n/en/install';
import { useTexts } from '../core/i18n/texts';
import { cn } from '../core/ui/cn';
import { useOverlayTurn } from '../core/ui/overlay-turn';

export const INSTALL_DISMISSED_KEY = 'ios-pwa-dismissed';
const SHOW_DELAY_MS = 2000;

/**
 * The three navigator fields the check needs, so the browser's navigator fits as it is and a plain
 * object does too.
 */
export interface BrowserFacts {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

/** An iPhone, iPad or iPod, including an iPad asking for desktop pages (which says it is a Mac). */
export function isIosDevice({ userAgent, platform, maxTouchPoints }: BrowserFacts): boolean {
  const agent = userAgent.toLowerCase();
  if (['iphone', 'ipad', 'ipod'].some((name) => agent.includes(name))) return true;
  // The touch count tells the two apart: "MacIntel" with 5 touch points is taken for an iPad,
  // "MacIntel" with 0 for a Mac.
  return platform === 'MacIntel' && maxTouchPoints > 1;
}

/** Started from the home screen rather than in a browser tab. */
export function isInstalledApp(): boolean {
  // Safari's own property, which the cast adds to the TypeScript type; comparing with true turns
  // undefined into false where a browser lacks it. The media query covers browsers that report the
  // mode that way.
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || window.matchMedia('(display-mode: standalone)').matches;
}

function wantsPanel(): boolean {
  // Comes before the other checks, so test_pwa=1 brings the panel up on a desktop, in an installed
  // app and after a dismissal alike.
  if (window.location.search.includes('test_pwa=1')) return true;
  return (
    isIosDevice(navigator) && !isInstalledApp() && localStorage.getItem(INSTALL_DISMISSED_KEY) !== 'true'
  );
}

/** In a browser tab on an iPhone or iPad: how to add the app to the home screen. */
export function InstallPrompt() {
  const [shown, setShown] = useState(false);
  const { t } = useTexts(installTexts);
  const common = useTexts(commonTexts);
  // shown is the wish, onScreen the grant: null asks for no turn, so the panel stays undrawn until
  // its timer has run and its turn has come.
  const onScreen = useOverlayTurn(shown ? 'install' : null);
  // The employee screens keep their bar at the bottom; the panel sits on top of it rather than under it.
  const aboveBar = useLocation().pathname.startsWith('/employee');

  // With no dependencies the decision is made on mount, so a later route change does not repeat
  // it. Unmounting within the 2000 ms clears the timer, and nothing is shown.
  useEffect(() => {
    if (!wantsPanel()) return;
    const timer = setTimeout(() => setShown(true), SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Setting shown to false also makes the overlay request null on the next render. The stored
  // "true" carries no expiry; it holds until the storage is cleared.
  const dismiss = () => {
    setShown(false);
    localStorage.setItem(INSTALL_DISMISSED_KEY, 'true');
  };

  return (
    <>
      <span data-overlay="install-prompt" hidden />
      {onScreen ? (
        <section
          aria-labelledby="install-prompt-title"
          style={{ zIndex: 100 }}
          className={cn(
            'fixed inset-x-3 mx-auto max-w-md transition-transform duration-300 ease-out starting:translate-y-[calc(100%+6rem)]',
            aboveBar
              ? 'bottom-[calc(64px+env(safe-area-inset-bottom)+14px)]'
              : 'bottom-[calc(env(safe-area-inset-bottom)+14px)]',
          )}
        >
          <div className="relative rounded-2xl border border-slate-200 bg-white p-5 shadow-2xl">
            <button
              type="button"
              onClick={dismiss}
              aria-label={common.t('common.close')}
              className="absolute right-2 top-2 flex h-11 w-11 items-center justify-center rounded-full bg-slate-100 text-slate-600 hover:bg-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary"
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
            <h2 id="install-prompt-title" className="pr-10 text-base font-bold text-slate-900">
              {t('install.title')}
            </h2>
            <p className="mt-1 pr-8 text-sm leading-snug text-slate-600">{t('install.text')}</p>
            <ol className="mt-4 space-y-3 text-sm text-slate-700">
              <li className="flex items-center gap-3">
                <Disc>1</Disc>
                <span className="whitespace-pre-wrap">
                  {t('install.tapThe')}{' '}
                  <Share
                    className="inline h-4 w-4 align-[-3px] text-primary"
                    aria-label={t('install.share')}
                  />{' '}
                  {t('install.shareIcon')}
                </span>
              </li>
              <li className="flex items-center gap-3">
                <Disc>2</Disc>
                <span className="whitespace-pre-wrap">
                  {t('install.select')}{' '}
                  <PlusSquare className="inline h-4 w-4 align-[-3px] text-slate-700" aria-hidden="true" />{' '}
                  <strong className="font-semibold text-slate-900">{t('install.addToHome')}</strong>
                </span>
              </li>
            </ol>
            <button
              type="button"
              onClick={dismiss}
              className="mt-5 h-11 w-full rounded-xl bg-primary text-sm font-semibold text-white shadow-sm hover:bg-primary-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2"
            >
              {t('install.gotIt')}
            </button>
          </div>
          {/* Points down at the browser's toolbar, where the share button is. */}
          <span
            aria-hidden="true"
            className="absolute -bottom-2.5 left-1/2 h-0 w-0 -translate-x-1/2 border-x-[10px] border-t-[10px] border-x-transparent border-t-white drop-shadow"
          />
        </section>
      ) : null}
    </>
  );
}

/**
 * The drawn number of a step, hidden from screen readers because the ordered list already gives
 * the position.
 */
function Disc({ children }: { children: string }) {
  return (
    <span
      aria-hidden="true"
      className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-primary/10 text-xs font-bold text-primary"
    >
      {children}
    </span>
  );
}
