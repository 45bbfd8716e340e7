// @vitest-environment node
import { useDemoBackend } from '../../testing/demo-backend.ts';
import { beforeEach, expect, it, vi } from 'vitest';
import { demo } from '../../testing/demo.ts';
import { fetchLatestAppVersion } from './latest-app-version-query';
import { runNotificationSetup } from './notification-setup';
import { createPushOnDevice, withdrawPushToken, type PushOnDevice } from './push-on-device';
import { fakePushDevice } from '../../testing/push-device';
import { remindersTexts } from '../core/i18n/en/reminders';
import { textsOf } from '../core/i18n/texts';

const { t: english } = textsOf(remindersTexts, null);

// The token filing and the version read against the local backend, as the demo employee.

const backend = useDemoBackend();

/**
 * Read through the service client and sorted by token, so that comparisons with a list do not
 * depend on the order of filing. No data reads as no rows.
 */
async function tokens() {
  const { data } = await backend.service
    .from('user_device_tokens')
    .select('user_id, token, platform')
    .eq('user_id', demo.users.employee)
    .order('token');
  return (data ?? []) as { user_id: string; token: string; platform: string }[];
}

/**
 * Checks up to 100 times with 20 ms between, so about two seconds plus the reads. Running out does
 * not throw: the expectation after it is what fails the test.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let errors: ReturnType<typeof vi.spyOn>;
// A fresh page each time: push as the start-up makes it.
let push: PushOnDevice;
// The rows live in the backend and outlast a test, so the employee's are deleted first; otherwise
// the waits for a first row would pass on an old one.
beforeEach(async () => {
  push = createPushOnDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await backend.service.from('user_device_tokens').delete().eq('user_id', demo.users.employee);
});

// Both runs share one push object and one token, so the second filing meets the row that the first
// one left.
it('a token filed twice, by two runs of the setup, leaves one row', async () => {
  const fake = fakePushDevice({ token: 'phone-token-1', notifications: 'denied' });
  await runNotificationSetup(backend.client, fake.bridge, push, english);
  // The row may arrive after the setup has resolved, so the test polls for it before going on.
  await until(async () => (await tokens()).length > 0);
  await runNotificationSetup(backend.client, fake.bridge, push, english);
  // The second result's filing has no visible effect to wait for but its answer.
  await new Promise((resolve) => setTimeout(resolve, 300));

  expect(await tokens()).toEqual([
    { user_id: demo.users.employee, token: 'phone-token-1', platform: 'android' },
  ]);
  // Filed as an update of the row on file, not refused as a duplicate.
  expect(errors).not.toHaveBeenCalled();
});

it('a renewed token is filed beside the first', async () => {
  const fake = fakePushDevice({ token: 'phone-token-1', notifications: 'denied' });
  await runNotificationSetup(backend.client, fake.bridge, push, english);
  await until(async () => (await tokens()).length > 0);
  // Calls the registration listeners directly, as the device would on issuing another token. The
  // setup is not run again, so the second row can only come from a listener that is still
  // attached.
  fake.listeners.registration.forEach((listener) => listener('phone-token-2'));
  await until(async () => (await tokens()).length > 1);

  expect((await tokens()).map((row) => row.token)).toEqual(['phone-token-1', 'phone-token-2']);
});

it("the withdrawal at sign-out deletes this device's row of the user, and not the user's other devices", async () => {
  const fake = fakePushDevice({ token: 'phone-token-1', notifications: 'denied' });
  await runNotificationSetup(backend.client, fake.bridge, push, english);
  await until(async () => (await tokens()).length > 0);
  // Inserted past the setup, so the push object knows nothing of this token. The row belongs to
  // the same user, which shows that the withdrawal filters by token as well as by user.
  const { error } = await backend.service
    .from('user_device_tokens')
    .insert({ user_id: demo.users.employee, token: 'tablet-token', platform: 'android' });
  expect(error).toBeNull();

  const {
    data: { session },
  } = await backend.client.auth.getSession();
  // The session is passed in rather than looked up by the withdrawal. The assertion relies on the
  // demo client being signed in.
  await withdrawPushToken(push, backend.client, session!);
  expect((await tokens()).map((row) => row.token)).toEqual(['tablet-token']);
  expect(errors).not.toHaveBeenCalled();
});

// toMatchObject compares these three fields only, so further columns in the row do not matter.
it('the announced version is the android row', async () => {
  expect(await fetchLatestAppVersion(backend.client)).toMatchObject({
    platform: 'android',
    latest_version: '1.7.8',
    min_required_version: '1.7.0',
  });
});

it('no row announced reads as none, without an error', async () => {
  const { error } = await backend.service.from('app_versions').delete().eq('platform', 'android');
  // Shows that the deletion went through, so the null below stands for an absent row.
  expect(error).toBeNull();
  expect(await fetchLatestAppVersion(backend.client)).toBeNull();
});
