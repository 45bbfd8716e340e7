// Shared by the backend tests: a bare database with the migrations and seed, and a
// local server with clients signed in as the demo accounts.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../src/core/backend/database.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';
import { startServer, type RunningServer } from '../server/start.ts';
import { clientFor } from '../server/test-helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const demoPassword = DEFAULT_DEMO_PASSWORD;

/** Platform schema, migrations and seed in a fresh in-memory database, run as its owner. */
export async function loadDatabase(): Promise<PGlite> {
  const db = new PGlite();
  await db.exec(readFileSync(path.join(root, 'server', 'bootstrap.sql'), 'utf8'));
  const dir = path.join(root, 'supabase', 'migrations');
  for (const name of readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort())
    await db.exec(readFileSync(path.join(dir, name), 'utf8'));
  await db.exec(readFileSync(path.join(root, 'supabase', 'seed.sql'), 'utf8'));
  return db;
}

/** The local backend over the real migrations and seed: memory, or the PostgreSQL server of BACKEND_TEST_DB. */
export function startDemoServer(): Promise<RunningServer> {
  return startServer({
    port: 0,
    quiet: true,
    db: process.env.BACKEND_TEST_DB || 'memory',
    // The tests sign Google ID tokens with the test issuer's published secret.
    env: { GOOGLE_TEST_ISSUER_ENABLED: '1' },
  });
}

/** A client signed in as a demo account, typed as the app's own, so tests can hand it to the app's fetchers. */
export async function signedIn(server: RunningServer, email: string): Promise<SupabaseClient<Database>> {
  const client = clientFor(server);
  const { error } = await client.auth.signInWithPassword({ email, password: demoPassword });
  if (error) throw new Error(`Sign-in as ${email} failed: ${error.message}`);
  return client;
}

export function serviceClient(server: RunningServer): SupabaseClient {
  return clientFor(server, server.serviceKey);
}

export function anonClient(server: RunningServer): SupabaseClient {
  return clientFor(server);
}

/** A tiny valid JPEG (SOI, APP0, EOI is enough for a content check). */
export function jpegBytes(): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
}
