// Shared by the backend tests: a bare database with the migrations and seed, and a
// local server with clients signed in as the demo accounts.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../src/core/backend/database.ts';
import { afterAll, beforeAll } from 'vitest';
import { boot } from '../server/boot.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';
import { createTestDatabase, startServer, type RunningServer } from '../server/start.ts';
import { PgliteStore, PostgresStore, type Sql, type Store } from '../server/store.ts';
import { demo } from '../testing/demo.ts';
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

class Rollback extends Error {}

/**
 * The demo database on its own, without the server, so that a test can set what the API never lets a caller set
 * (a photo's upload time, yesterday's rows). Registers its own set-up and clean-up for the calling file.
 */
export function demoDatabase(origin: string) {
  let store: Store | undefined;
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const url = process.env.BACKEND_TEST_DB;
    if (url) {
      const database = await createTestDatabase(url);
      store = await PostgresStore.open(database.url);
      drop = database.drop;
    } else {
      store = await PgliteStore.open();
    }
    await boot(store, {
      migrationsDir: path.join(root, 'supabase', 'migrations'),
      seedFile: path.join(root, 'supabase', 'seed.sql'),
      demoPassword: DEFAULT_DEMO_PASSWORD,
      log: () => undefined,
    });
  });
  afterAll(async () => {
    await store?.close();
    await drop?.();
  });

  /** Runs as the demo employee's own token would, and undoes everything afterwards. */
  async function asEmployee(setup: (sql: Sql) => Promise<void>, work: (sql: Sql) => Promise<void>) {
    await store!
      .transaction(async (sql) => {
        await setup(sql);
        await sql.query(
          `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
                  set_config('wagenest.storage_origins', $2, true)`,
          [JSON.stringify({ sub: demo.users.employee, role: 'authenticated' }), origin],
        );
        await work(sql);
        throw new Rollback();
      })
      .catch((error: unknown) => {
        if (!(error instanceof Rollback)) throw error;
      });
  }
  return { asEmployee };
}
