import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startServer, type RunningServer, type StartOptions } from './start.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const fixtureMigrations = path.join(here, 'fixtures', 'migrations');
export const fixtureSeed = path.join(here, 'fixtures', 'seed.sql');

/** Node 20 has no WebSocket; nothing here subscribes, so the realtime socket is never opened. */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used in these tests');
  }
}

export function clientFor(server: RunningServer, key = server.anonKey): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as unknown as typeof WebSocket },
  });
}

/** A server on a free port over the small fixture schema, memory store unless BACKEND_TEST_DB says otherwise. */
export function startFixtureServer(
  env: Record<string, string> = {},
  options: Pick<StartOptions, 'clientOf'> = {},
): Promise<RunningServer> {
  return startServer({
    ...options,
    port: 0,
    quiet: true,
    db: process.env.BACKEND_TEST_DB || 'memory',
    // The tests sign Google ID tokens with the test issuer's published secret.
    env: { GOOGLE_TEST_ISSUER_ENABLED: '1', ...env },
    migrationsDir: fixtureMigrations,
    seedFile: fixtureSeed,
  });
}

/** Opens a confirmation link as a person would: the page, then its form with the password. */
export async function confirmSignup(link: string, password: string): Promise<Response> {
  const page = await fetch(link, { redirect: 'manual' });
  if (page.status !== 200) return page;
  const html = await page.text();
  const field = (name: string) =>
    new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1]?.replace(/&amp;/g, '&');
  const form = new URLSearchParams({ token: field('token') ?? '', password });
  const redirectTo = field('redirect_to');
  if (redirectTo) form.set('redirect_to', redirectTo);
  return fetch(new URL('/auth/v1/verify', link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(link).origin },
    body: form,
    redirect: 'manual',
  });
}
