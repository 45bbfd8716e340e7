// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../core/backend/client';
import { loginTexts } from '../core/i18n/en/login';
import { textsOf } from '../core/i18n/texts';
import { linkGoogleEmployee } from './link-google-employee';

/**
 * With null in place of a translation the lookup gives the English wording, which the expected
 * messages below are written in.
 */
const { t: english } = textsOf(loginTexts, null);

/**
 * A client with nothing but rpc, answering each call with the given pair. The mock is returned
 * too, so a test can check the call's arguments.
 */
function answering(data: unknown, error: unknown = null) {
  const rpc = vi.fn(async () => ({ data, error }));
  return { client: { rpc } as unknown as BackendClient, rpc };
}

describe('linkGoogleEmployee', () => {
  // A null reply counts as linked, because a refusal needs a result object whose success is not
  // exactly true.
  it.each([
    ['success true', { success: true }],
    ['no result at all', null],
  ])('links on %s', async (_case, data) => {
    const { client, rpc } = answering(data);
    await expect(linkGoogleEmployee(client, 'DEMO01', english)).resolves.toBeUndefined();
    expect(rpc).toHaveBeenCalledWith('link_google_employee', { p_company_code: 'DEMO01' });
  });

  // Success is compared strictly, so the text "true" and the number 1 are refusals. An empty error
  // string is falsy and gives way to the general message, while a filled one is shown as it came.
  it.each([
    ['no success flag', {}, 'Failed to link account'],
    ['no success flag, with a message', { error: 'Already linked' }, 'Already linked'],
    ['success false', { success: false, error: 'Invalid Company ID Number.' }, 'Invalid Company ID Number.'],
    ['success false without a message', { success: false, error: '' }, 'Failed to link account'],
    ['success as the text "true"', { success: 'true' }, 'Failed to link account'],
    ['success as 1', { success: 1 }, 'Failed to link account'],
  ])('fails on %s', async (_case, data, message) => {
    await expect(linkGoogleEmployee(answering(data).client, 'DEMO01', english)).rejects.toThrow(message);
  });

  // The backend's own "permission denied" must not reach the user; the general link message is
  // thrown instead.
  it('fails with the call error', async () => {
    const { client } = answering(null, { message: 'permission denied' });
    await expect(linkGoogleEmployee(client, 'DEMO01', english)).rejects.toThrow('Failed to link account');
  });
});
