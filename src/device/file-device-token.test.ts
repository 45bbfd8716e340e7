/*
 * Checks the withdrawal of a push token against a fake data API that records each operation. A
 * test registers a token through a fake device, then withdraws it with the same push object and
 * inspects the recorded deletes or the logged errors. No backend is involved, so refusals and lost
 * connections can be played at will.
 */
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import type { BackendClient } from '../core/backend/client';
import { fakeDataApi, type Answer } from '../../testing/fake-data-api';
import { fakePushDevice } from '../../testing/push-device';
import { fakeSession } from '../../testing/session';
import { remindersTexts } from '../core/i18n/en/reminders';
import { textsOf } from '../core/i18n/texts';
import { createPushOnDevice, withdrawPushToken } from './push-on-device';
import { startPushRegistration } from './push-registration';

// At sign-out the app withdraws this device's push token: the user's own row for it, and nothing else.

const ending = fakeSession('user-1');

/** The token table answering with this, and the signed-in user the registration files the token for. */
function backendAnswering(tokens: Answer | (() => Promise<Answer>)) {
  // A fixed answer is wrapped in a function; a given function is used as it is, which lets a test
  // reject instead of answering.
  const api = fakeDataApi({ user_device_tokens: typeof tokens === 'function' ? tokens : () => tokens });
  const client = {
    ...api.client,
    auth: { getUser: async () => ({ data: { user: ending.user }, error: null }) },
  } as unknown as BackendClient;
  // Evaluated on each call, so it must be called after the withdrawal to include it. The filing of
  // the token hits the same table and is left out by looking for a delete call.
  const deletes = () =>
    api.operations.filter(
      (op) => op.table === 'user_device_tokens' && op.calls.some(([m]) => m === 'delete'),
    );
  return { client, deletes };
}

// Each test starts a fresh page, with push as the start-up makes it.
async function registered(client: BackendClient, token: string) {
  const push = createPushOnDevice();
  await startPushRegistration(
    push,
    client,
    fakePushDevice({ token }).bridge,
    textsOf(remindersTexts, null).t,
  );
  // The device answers the registration after the call returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Bound to the push object that was registered, since a new one would have no token to withdraw.
  return (to: BackendClient, session: typeof ending) => withdrawPushToken(push, to, session);
}

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it("deletes the signing-out user's row for this device's token, with the ending session's token", async () => {
  const { client, deletes } = backendAnswering({ data: null });
  const withdraw = await registered(client, 'phone-token-7');
  await withdraw(client, ending);

  expect(deletes()).toHaveLength(1);
  // The whole chain is compared in order: the two filters confine the delete to one user's row for
  // one token, and the header carries the ending session's own token.
  expect(deletes()[0].calls).toEqual([
    ['delete'],
    ['eq', 'user_id', 'user-1'],
    ['eq', 'token', 'phone-token-7'],
    ['setHeader', 'Authorization', 'Bearer token-user-1'],
  ]);
  expect(errors).not.toHaveBeenCalled();
});

it('sends nothing when this device registered no token (the browser, or push refused)', async () => {
  const { client, deletes } = backendAnswering({ data: null });
  // This push object never went through a registration, so there is no token to delete.
  await withdrawPushToken(createPushOnDevice(), client, ending);
  expect(deletes()).toEqual([]);
});

// Two shapes of failure: an answer that carries an error, and a request that rejects.
it.each([
  ['refuses it', () => Promise.resolve<Answer>({ error: { message: 'permission denied', code: '42501' } })],
  ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
])('when the backend %s, the failure is only logged', async (_case, answer) => {
  const { client } = backendAnswering(answer);
  const withdraw = await registered(client, 'phone-token-7');
  // The same answer also served the filing during registration, so anything logged there is
  // dropped before the withdrawal is judged.
  errors.mockClear();
  await expect(withdraw(client, ending)).resolves.toBeUndefined();
  expect(errors).toHaveBeenCalledWith('Failed to remove device token:', expect.anything());
});
