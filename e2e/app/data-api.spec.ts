/*
 * Sends requests to the local data API from inside a loaded page, so that the browser's
 * cross-origin rules apply as they do for the app. Each test compares status and body together,
 * covering two refusals and one insert-or-update. A shared helper adds the service key and returns
 * both parts as plain data.
 */
import { demo } from '../../testing/demo';
import { backendUrl, expect, serviceKey, test } from '../fixtures';

// What a page sees of the local data API across origins: refusals in the hosted shape, and the app's own calls.

interface Seen {
  status: number;
  body: unknown;
}

async function fetchFromPage(
  page: import('@playwright/test').Page,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Seen> {
  return page.evaluate(
    async ({ url, key, init }) => {
      // The address, key and options come in as an argument because the callback runs in the
      // browser and cannot see this module. The caller's headers are spread last and so win over
      // the defaults.
      const response = await fetch(url, {
        method: init.method ?? 'GET',
        headers: {
          apikey: key,
          Authorization: `Bearer ${key}`,
          ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...init.headers,
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      // Read as text first: an empty body becomes null, where parsing it directly as JSON would
      // throw.
      const text = await response.text();
      return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
    },
    { url: `${backendUrl}/rest/v1/${path}`, key: serviceKey, init },
  );
}

test.beforeEach(async ({ page }) => {
  // Gives the requests the app's origin; a blank page has none of its own.
  await page.goto('/#/login');
});

test('a read embedding 13 resources is refused by name, and /health keeps answering', async ({ page }) => {
  // Aliases c0 to c12 make 13 separate embeds of the same table, one over the limit of 12.
  const select = ['id', ...Array.from({ length: 13 }, (_, i) => `c${i}:companies(id)`)].join(',');
  // Both are sent together, so the health check overlaps the refused read.
  const [read, health] = await Promise.all([
    fetchFromPage(page, `employees?select=${select}`),
    page.evaluate(async (url) => (await fetch(url)).status, `${backendUrl}/health`),
  ]);
  expect(read).toMatchObject({
    status: 400,
    body: { code: 'PGRST100', message: 'Embedding more than 12 resources in one request is not supported' },
  });
  expect(health).toBe(200);
});

test('rows as CSV are refused with 406 rather than answered as JSON', async ({ page }) => {
  expect(await fetchFromPage(page, 'employees?select=id', { headers: { accept: 'text/csv' } })).toMatchObject(
    {
      status: 406,
      body: { code: 'PGRST107', message: 'None of these media types are available: text/csv' },
    },
  );
});

test('an upsert of a device token answers 201 when new and 200 when it only updates', async ({ page }) => {
  // The user and token stay the same and only the platform varies, so the second call meets the
  // first one's row and updates it.
  const file = (platform: string) =>
    fetchFromPage(page, 'user_device_tokens?on_conflict=user_id,token', {
      method: 'POST',
      headers: { prefer: 'resolution=merge-duplicates' },
      body: { user_id: demo.users.employee, token: 'e2e-token', platform },
    });
  expect((await file('web')).status).toBe(201);
  expect((await file('android')).status).toBe(200);
  // This media type asks for a single object and is refused unless exactly one row matches, so it
  // also proves that no duplicate was stored.
  const one = await fetchFromPage(page, `user_device_tokens?select=platform&token=eq.e2e-token`, {
    headers: { accept: 'application/vnd.pgrst.object+json' },
  });
  expect(one).toEqual({ status: 200, body: { platform: 'android' } });
});
