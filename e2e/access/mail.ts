import { backendUrl, expect, serviceKey } from '../fixtures';

/** The last confirmation or reset link the backend logged for this address, or null when it sent none. */
export async function lastMailedLink(email: string): Promise<string | null> {
  const response = await fetch(`${backendUrl}/__test/last-confirmation?email=${encodeURIComponent(email)}`, {
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}` },
  });
  if (response.status === 404) return null;
  expect(response.ok).toBe(true);
  const body = (await response.json()) as { link?: string };
  return body.link ?? null;
}
