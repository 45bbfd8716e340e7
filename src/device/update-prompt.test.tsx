/*
 * Drives the update dialog through a fake bridge and a fake data API, so each case picks the
 * installed version and the announced row. The cases cover the optional and the forced dialog,
 * version comparison, quiet failures, refused download addresses and the fallback to the package
 * version. Cases that expect no dialog first wait a short real time, since an immediate check
 * would pass before the reads had answered.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppVersionRow } from '../core/backend/records';
import { setDeviceBridge } from '../core/bridge/bridge';
import { fakeBridge } from '../../testing/bridge';
import { columnsOf, fakeDataApi, filtersOf, type Answer } from '../../testing/fake-data-api';
import { afterReadRetries } from '../../testing/read-retries';
import { renderEmployeeScreen } from '../../testing/render-employee-screen';
import { isKeptKey } from '../core/offline/kept-key';
import { UpdatePrompt } from './update-prompt';

/**
 * Builds an announced version; the first argument is the latest one, the second the minimum still
 * allowed.
 */
const row = (
  latest: string,
  minimum: string,
  url = 'https://downloads.example.test/wagenest.apk',
): AppVersionRow => ({
  id: 'version-1',
  platform: 'android',
  latest_version: latest,
  min_required_version: minimum,
  download_url: url,
  release_notes: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

/**
 * Sets the bridge before rendering, because the prompt asks it on its first render whether it runs
 * natively.
 */
function show(installed: string | null, answer: Answer, native = true) {
  const fake = {
    appVersion: vi.fn(async () => installed),
    openExternal: vi.fn(async (_url: string) => undefined),
  };
  setDeviceBridge(fakeBridge({ native, ...fake }));
  const backend = fakeDataApi({
    // Only a read of all columns gets the given answer. A narrower select receives an error, and
    // the cases that wait for a dialog would then fail.
    app_versions: (op) => (columnsOf(op) === '*' ? answer : { error: { message: 'unexpected columns' } }),
  });
  // The app's own query rules: the version read must not be retried or refreshed within a start.
  const { queryKeys } = renderEmployeeScreen(
    <>
      <p>Home behind</p>
      <UpdatePrompt />
    </>,
    { client: backend.client },
  );
  return { fake, backend, queryKeys };
}

/**
 * Absence cannot be awaited the way findByRole awaits presence, so this gives the reads and
 * effects 50 ms to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const TEXT =
  'A new version (1.7.8) of WageNest is available! Please download the latest update to access new features and improvements.';

let errors: ReturnType<typeof vi.spyOn>;
let logs: ReturnType<typeof vi.spyOn>;
// Silences the console and records its calls, so a case can assert that nothing was logged.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The bridge is set outside React, so it would carry over into the next test if not cleared.
  setDeviceBridge(null);
  vi.restoreAllMocks();
});

describe('the update dialog', () => {
  it('an older install is offered the update, with "Later", and the download opens outside the app', async () => {
    // 1.7.7 is below the latest 1.7.8 but above the minimum 1.7.0, so the update is optional.
    const { fake, backend } = show('1.7.7', { data: row('1.7.8', '1.7.0'), error: null });
    const dialog = await screen.findByRole('dialog', { name: 'Update Available' });
    expect(dialog).toHaveTextContent(TEXT);
    // Also pins the number of reads: exactly one operation, filtered by platform.
    expect(backend.operations.map(filtersOf)).toEqual([[['eq', 'platform', 'android']]]);

    await userEvent.click(screen.getByRole('button', { name: 'Download Update' }));
    expect(fake.openExternal).toHaveBeenCalledWith('https://downloads.example.test/wagenest.apk');

    // Starting the download leaves the dialog open, so Later is still there to click.
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an optional update closes on escape', async () => {
    show('1.7.7', { data: row('1.7.8', '1.7.0'), error: null });
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('below the minimum the dialog is forced: no "Later", and it will not close', async () => {
    // 1.7.7 is below both the latest 1.8.0 and the minimum 1.7.8, which makes the dialog forced.
    show('1.7.7', { data: row('1.8.0', '1.7.8'), error: null });
    const dialog = await screen.findByRole('dialog', { name: 'Update Available' });
    expect(dialog).toHaveTextContent('A new version (1.8.0) of WageNest is available!');
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();

    await userEvent.keyboard('{Escape}');
    // A tap outside, through the dimmed backdrop.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByText('Home behind'));
    // Leaves time for a wrongly accepted close to take effect before the dialog is looked for.
    await settle();
    expect(screen.getByRole('dialog', { name: 'Update Available' })).toBeInTheDocument();
  });

  // Missing parts count as zero, so 1.7 equals 1.7.0. Parts compare as numbers: 1.10.0 is newer
  // than 1.9.9, although as text it would sort first. An equal version is not outdated.
  it.each([
    ['1.7', '1.7.0'],
    ['1.10.0', '1.9.9'],
    ['1.7.8', '1.7.8'],
  ])('installed %s against latest %s: no dialog', async (installed, latest) => {
    show(installed, { data: row(latest, '1.0.0'), error: null });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['no row', { data: null, error: null }],
    ['a failed read', { data: null, error: { message: 'relation does not exist' } }],
  ])('%s: nothing shown and nothing logged', async (_case, answer) => {
    // An installed 1.0.0 would be old against the versions used elsewhere here, but without a row
    // there is nothing to compare it with.
    show('1.0.0', answer);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(logs).not.toHaveBeenCalled();
  });

  it('a server that fails the version read is asked once per start, and the answer is not kept on the device', async () => {
    // The 503 stands for a server failure that a retrying query would ask about again; the single
    // recorded read below shows that this one does not.
    const { backend, queryKeys } = await afterReadRetries(() =>
      show('1.7.7', { error: { message: 'upstream down' }, status: 503 }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.operations.filter((op) => op.table === 'app_versions')).toHaveLength(1);
    expect(queryKeys()).toEqual([['my-latest-app-version', 'android']]);
    // The filter picks out the query keys that are stored for offline use, and the version key
    // must not be among them.
    expect(queryKeys().filter(isKeptKey)).toEqual([]);
  });

  // One address per kind of refusal: plain http, schemes that are not web pages, and text that
  // does not parse as an address.
  it.each([
    'http://downloads.example.test/wagenest.apk',
    'javascript:alert(1)',
    'intent://scan/#Intent;end',
    'ftp://downloads.example.test/wagenest.apk',
    'not a url',
  ])('a download address %j is not opened', async (url) => {
    const { fake } = show('1.7.7', { data: row('1.7.8', '1.7.0', url), error: null });
    // The button is still offered for such a row; the address is checked only on the click.
    await userEvent.click(await screen.findByRole('button', { name: 'Download Update' }));
    expect(fake.openExternal).not.toHaveBeenCalled();
  });
});

describe('the one version', () => {
  // The path is relative, so the tests must run from the folder that holds package.json.
  const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
  // Lowers the last number by one, so 1.7.8 gives 1.7.7.
  const older = packageVersion.replace(/\d+$/, (last) => String(Number(last) - 1));

  it.each([null, '', ' '])(
    'a shell that gives %j as its version checks the package version',
    async (given) => {
      // The announced version equals the package version, so a dialog would appear if a blank
      // answer were taken for an older version.
      show(given, { data: row(packageVersion, '1.0.0'), error: null });
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('so a newer announced version is still offered', async () => {
    // Raises the last number by one, so 1.7.8 gives 1.7.9. With the minimum below the package
    // version, the offer stays optional.
    const newer = packageVersion.replace(/\d+$/, (last) => String(Number(last) + 1));
    show(null, { data: row(newer, older), error: null });
    expect(await screen.findByRole('dialog', { name: 'Update Available' })).toHaveTextContent(
      `A new version (${newer}) of WageNest is available!`,
    );
  });
});

it('in the browser: no version read, no backend read, nothing shown', async () => {
  // The row would force an update on 1.0.0 in the native app, so the empty screen comes from the
  // platform check alone.
  const { fake, backend } = show('1.0.0', { data: row('9.0.0', '9.0.0'), error: null }, false);
  await settle();
  expect(fake.appVersion).not.toHaveBeenCalled();
  expect(backend.operations).toEqual([]);
  expect(screen.queryByRole('dialog')).toBeNull();
});
