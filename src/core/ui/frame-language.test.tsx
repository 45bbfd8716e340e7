/*
 * Draws the shared parts of the app frame with Filipino texts loaded and checks that no English
 * wording is left on the page. The table-driven test renders each piece, waits for its expected
 * Filipino texts, then runs englishLeft over the whole document body. Two further tests cover
 * accessible names and the offline notice. inFilipino supplies the language, query and router
 * context that the pieces are drawn in, and afterEach resets the shared online state and the
 * mocks.
 */
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { englishLeft } from '../../../testing/english-left';
import { commonTexts } from '../i18n/en/common';
import { errorsTexts } from '../i18n/en/errors';
import { offlineTexts } from '../i18n/en/offline';
import { shellTexts } from '../i18n/en/shell';
import { fil } from '../i18n/fil';
import { LanguageProvider } from '../i18n/language-provider';
import { NotKeptOffline } from '../offline/not-kept-offline';
import { OfflineIndicator } from '../offline/offline-indicator';
import { FullScreenLoading } from './full-screen-loading';
import { Dialog } from './kit/dialog';
import { LoadError } from './kit/load-error';
import { MobileLayout } from './mobile-layout';
import { RootErrorBoundary, ScreenErrorBoundary } from './screen-boundaries';
import { Wordmark } from './wordmark';

afterEach(() => {
  // The online manager is one object shared by the whole module graph, so the offline state set in
  // the last test would otherwise carry on into whatever runs next.
  onlineManager.setOnline(true);
  vi.restoreAllMocks();
});

/**
 * Throws while rendering, because an error boundary catches render errors but not ones thrown from
 * event handlers.
 */
function Broken(): never {
  throw new Error('bad row');
}

/**
 * Each call makes its own QueryClient, so no cached query passes from one case to the next.
 */
function inFilipino(element: ReactNode) {
  return render(
    <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter initialEntries={['/employee/leave']}>{element}</MemoryRouter>
      </QueryClientProvider>
    </LanguageProvider>,
  );
}

/**
 * The English tables the leftovers are looked up in. A piece that takes its words from another
 * table needs that table added here, or its English goes unnoticed.
 */
const PIECES = [shellTexts, commonTexts, offlineTexts, errorsTexts];

describe('the frame and the shared parts in Filipino', () => {
  // Each row holds a case name, a function that builds the element, and the texts to wait for.
  // Titles and messages supplied by the caller are a dash, so they add no English of their own.
  // The dialog's list is empty because its only own wording is an aria-label, which findByText
  // does not see.
  it.each<[string, () => ReactNode, string[]]>([
    [
      'the bottom bar and the footer',
      () => (
        <MobileLayout>
          <p>Screen</p>
        </MobileLayout>
      ),
      ['Hatid ng Quorvane'],
    ],
    [
      'a screen that failed',
      () => (
        <ScreenErrorBoundary>
          <Broken />
        </ScreenErrorBoundary>
      ),
      ['Hindi maipakita ang screen na ito', 'I-reload'],
    ],
    [
      'the app that failed',
      () => (
        <RootErrorBoundary>
          <Broken />
        </RootErrorBoundary>
      ),
      ['May nangyaring mali', 'I-reload'],
    ],
    ['the loading view', () => <FullScreenLoading />, ['Naglo-load...']],
    [
      'a section not kept offline',
      () => <NotKeptOffline what="attendance history" />,
      [
        'Hindi pa ito makikita nang offline.',
        'Kumonekta nang isang beses para makita dito ang kasaysayan ng attendance mo.',
      ],
    ],
    [
      'a read that failed',
      () => <LoadError title="—" message="—" onRetry={() => undefined} />,
      ['Subukan ulit'],
    ],
    [
      'a dialog',
      () => (
        <Dialog open onOpenChange={() => undefined} title="—">
          <p>—</p>
        </Dialog>
      ),
      [],
    ],
  ])('%s', async (_case, element, shown) => {
    // React reports errors caught by a boundary through console.error, so the two failing cases
    // would otherwise fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    inFilipino(element());
    for (const text of shown) expect(await screen.findByText(text)).toBeInTheDocument();
    // The bar and the dialog come a frame later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // texts that are still English.
    expect(englishLeft(document.body, ...PIECES)).toEqual([]);
  });

  it('names the bar, the close button and the icon in Filipino', async () => {
    const { unmount } = inFilipino(
      <MobileLayout>
        <Wordmark icon />
      </MobileLayout>,
    );
    expect(await screen.findByRole('navigation', { name: 'Pangunahing menu' })).toBeInTheDocument();
    expect(screen.getByAltText('Icon ng WageNest')).toBeInTheDocument();
    unmount();
    // A dialog hides the page behind it from screen readers, so it is drawn on its own.
    inFilipino(<Dialog open onOpenChange={() => undefined} title="—" />);
    expect(await screen.findByRole('button', { name: 'Isara' })).toBeInTheDocument();
  });

  it('says offline and how fresh the data is in Filipino', async () => {
    // Set before rendering, so the indicator is offline from its first draw.
    onlineManager.setOnline(false);
    inFilipino(<OfflineIndicator />);
    expect(await screen.findByRole('status')).toHaveTextContent('Offline');
    expect(englishLeft(document.body, offlineTexts)).toEqual([]);
  });
});
