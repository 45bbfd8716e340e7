/*
 * Compares the version the device reports with the latest announced one and offers the download
 * when the device is behind. Both values arrive asynchronously, and the dialog stays closed until
 * both are there. An optional offer can be put off, while one below the minimum version cannot be
 * closed. The overlay turn hook has the last word on when the open dialog is really shown.
 */
import { Dialog } from 'radix-ui';
import { Download, Sparkles } from 'lucide-react';
import { useEffect, useState } from 'react';
import { APP_VERSION } from '../core/app-version';
import { device } from '../core/bridge/bridge';
import { updateTexts } from '../core/i18n/en/update';
import { useTexts } from '../core/i18n/texts';
import { Button } from '../core/ui/kit/button';
import { useOverlayTurn } from '../core/ui/overlay-turn';
import { isOlderVersion, versionParts } from './is-older-version';
import { useLatestAppVersion } from './latest-app-version-query';

/**
 * Only an https address is handed to the system browser: any other scheme could start some other app,
 * and an installer fetched over plain http could be swapped on the way.
 */
export function isHttpsAddress(text: string): boolean {
  // The URL constructor throws on text that is not an absolute address, and that counts as not
  // https.
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Null until the device has answered, and it stays null in the browser or when the call fails. The
 * prompt treats null as nothing to offer.
 */
function useInstalledVersion(native: boolean): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    if (!native) return;
    // Keeps an answer that arrives after unmount from setting state.
    let live = true;
    device()
      .appVersion()
      // A shell that cannot say runs this build, whose version is the package's.
      .then((found) => live && setVersion(found?.trim() || APP_VERSION))
      .catch((error: unknown) => console.error('Failed to check app version:', error));
    return () => {
      live = false;
    };
  }, [native]);
  return version;
}

/** In the native app: offers a newer installer, and blocks the app below the minimum version. */
export function UpdatePrompt() {
  const native = device().isNative();
  const installed = useInstalledVersion(native);
  const { data: latest } = useLatestAppVersion(native);
  // Held in component state only, so a "Later" lasts until the prompt is mounted again.
  const [later, setLater] = useState(false);
  const { t } = useTexts(updateTexts);

  const mine = installed === null ? null : versionParts(installed);
  // False while either version is unknown, so a slow or failed read never shows the dialog.
  const outdated = !!(mine && latest && isOlderVersion(mine, versionParts(latest.latest_version)));
  // Needs outdated as well. Installed 1.7.7 with latest 1.8.0 is forced at minimum 1.7.8 but
  // optional at minimum 1.7.0.
  const forced = !!(outdated && latest && isOlderVersion(mine, versionParts(latest.min_required_version)));
  // Forced wins over an earlier "Later": if the minimum rises above the installed version, the
  // dialog comes back.
  const open = outdated && (forced || !later);
  // Forced and optional updates ask for their turn under different names; null asks for none.
  const onScreen = useOverlayTurn(open ? (forced ? 'forced-update' : 'update') : null);

  const download = () => {
    if (!latest) return;
    // Checked on the click, so a refused address leaves the dialog open and only logs an error.
    if (!isHttpsAddress(latest.download_url)) {
      console.error('Refused to open a download address that is not https:', latest.download_url);
      return;
    }
    device()
      .openExternal(latest.download_url)
      .catch((error: unknown) => console.error('Failed to open the download:', error));
  };

  // A forced dialog ignores every request to close; otherwise any request is a "Later".
  const refuse = (event: Event) => {
    // Preventing the event's default stops the dialog from dismissing itself on Escape or an
    // outside press.
    if (forced) event.preventDefault();
  };

  return (
    <>
      <span data-overlay="update-prompt" hidden />
      {latest ? (
        <Dialog.Root open={onScreen} onOpenChange={(next) => !next && !forced && setLater(true)}>
          <Dialog.Portal>
            <Dialog.Overlay className="fixed inset-0 z-[10001] bg-slate-950/70 backdrop-blur-sm" />
            <Dialog.Content
              onEscapeKeyDown={refuse}
              onPointerDownOutside={refuse}
              onInteractOutside={refuse}
              className="fixed left-1/2 top-1/2 z-[10002] w-[calc(100vw-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-2xl border border-slate-700 bg-slate-900 p-6 text-white shadow-2xl focus:outline-none"
            >
              <Dialog.Title className="flex items-center gap-2 text-lg font-bold">
                <Sparkles className="h-5 w-5 shrink-0 text-amber-300" aria-hidden="true" />
                {t('update.title')}
              </Dialog.Title>
              <Dialog.Description className="mt-3 text-sm leading-relaxed text-slate-300">
                {t('update.text', { version: latest.latest_version })}
              </Dialog.Description>
              <div className="mt-6 flex flex-col gap-2">
                <Button className="w-full gap-2 focus-visible:ring-offset-slate-900" onClick={download}>
                  <Download className="h-4 w-4" aria-hidden="true" />
                  {t('update.download')}
                </Button>
                {forced ? null : (
                  <Dialog.Close asChild>
                    <Button
                      variant="ghost"
                      className="w-full text-slate-300 hover:bg-slate-800 hover:text-white"
                    >
                      {t('update.later')}
                    </Button>
                  </Dialog.Close>
                )}
              </div>
            </Dialog.Content>
          </Dialog.Portal>
        </Dialog.Root>
      ) : null}
    </>
  );
}
