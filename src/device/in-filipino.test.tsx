/*
 * Mounts the install panel, the update dialog and the tour one at a time with Filipino as the
 * starting language, and checks their wording and that no English is left on the page. The three
 * share a fake backend with one version row, a signed-in employee and an in-memory router. What an
 * overlay reads outside React, such as the address bar or the device bridge, has to be set before
 * the render, and the hooks put it back afterwards.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { BackendContext } from '../core/backend/backend-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppVersionRow } from '../core/backend/records';
import { setDeviceBridge } from '../core/bridge/bridge';
import { commonTexts } from '../core/i18n/en/common';
import { installTexts } from '../core/i18n/en/install';
import { tourTexts } from '../core/i18n/en/tour';
import { updateTexts } from '../core/i18n/en/update';
import { fil } from '../core/i18n/fil';
import { LanguageProvider } from '../core/i18n/language-provider';
import { createQueryClient } from '../core/offline/query-client';
import { InstallPrompt } from './install-prompt';
import { OnboardingTour } from './onboarding-tour';
import { UpdatePrompt } from './update-prompt';
import { fakeBridge } from '../../testing/bridge';
import { englishWords, pageSays } from '../../testing/english-left';
import { fakeDataApi } from '../../testing/fake-data-api';
import { authValue, fakeUser, WithSession } from '../../testing/session';

/**
 * The English tables that noEnglish compares the page with; an overlay that takes texts from
 * another table needs that one added here to be part of the comparison.
 */
const PIECES = [commonTexts, installTexts, tourTexts, updateTexts];

/**
 * Paired with the 1.7.7 the update test reports: older than 1.8.0, so there is an update, yet not
 * older than 1.7.0, and the dialog is expected to offer "Mamaya na".
 */
const version: AppVersionRow = {
  id: 'version-1',
  platform: 'android',
  latest_version: '1.8.0',
  min_required_version: '1.7.0',
  download_url: 'https://downloads.example.test/wagenest.apk',
  release_notes: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
};

/** At the root, as the app mounts the overlays: on every route, whichever screen the tour moves to. */
function inFilipino(overlay: ReactElement) {
  const backend = fakeDataApi({ app_versions: () => ({ data: version, error: null }) });
  return render(
    <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
      <BackendContext value={backend.client}>
        <QueryClientProvider client={createQueryClient()}>
          <WithSession value={authValue({ user: fakeUser(), roles: ['employee'] })}>
            <MemoryRouter initialEntries={['/employee']}>
              <Routes>
                <Route path="*" element={overlay} />
              </Routes>
            </MemoryRouter>
          </WithSession>
        </QueryClientProvider>
      </BackendContext>
    </LanguageProvider>,
  );
}

/**
 * Reads the page as it stands at the call, so each test waits for its overlay first.
 */
const noEnglish = () => expect(englishWords(pageSays(), PIECES, fil)).toEqual([]);

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setDeviceBridge(null);
  // The install test writes to the window's own address, which unmounting does not undo; left
  // there, the query would reach the next test.
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('the device overlays, in Filipino', () => {
  it('the install panel', async () => {
    // wantsPanel reads window.location, not the router, and does so once on mount, so the query
    // goes in before the render. It also skips the check for an iPhone or iPad.
    window.history.replaceState(null, '', '/?test_pwa=1');
    inFilipino(<InstallPrompt />);
    // The panel waits 2000 ms before it asks for its turn, longer than the 1000 ms findBy allows
    // by default.
    expect(
      await screen.findByRole('heading', { name: 'I-install ang WageNest' }, { timeout: 3000 }),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Isara' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sige' })).toBeInTheDocument();
    noEnglish();
  });

  it('the update dialog, with its version', async () => {
    setDeviceBridge(fakeBridge({ native: true, appVersion: vi.fn(async () => '1.7.7') }));
    inFilipino(<UpdatePrompt />);
    const dialog = await screen.findByRole('dialog', { name: 'May Bagong Update' });
    expect(dialog).toHaveTextContent(
      'May bagong bersyon (1.8.0) ng WageNest! I-download po ang pinakabagong update para magamit ang mga bagong feature at pagbabago.',
    );
    expect(screen.getByRole('button', { name: 'Mamaya na' })).toBeInTheDocument();
    noEnglish();
  });

  it('every step of the tour', async () => {
    inFilipino(<OnboardingTour />);
    const steps = [
      'Maligayang pagdating sa WageNest!',
      'Madaling Attendance',
      'Mag-file ng Leave',
      'Tingnan ang mga Payslip',
    ];
    // Steps 0 to 2 move on with "Susunod"; step 3 has "Tapusin" and is left open, so the click
    // after the loop ends the tour.
    for (const [index, title] of steps.entries()) {
      expect(await screen.findByRole('dialog', { name: title }, { timeout: 3000 })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Laktawan' })).toBeInTheDocument();
      noEnglish();
      const last = index === steps.length - 1;
      if (!last) await userEvent.click(screen.getByRole('button', { name: 'Susunod' }));
      else expect(screen.getByRole('button', { name: 'Tapusin' })).toBeInTheDocument();
    }
    await userEvent.click(screen.getByRole('button', { name: 'Tapusin' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
