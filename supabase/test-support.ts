// Shared by the backend tests: the demo ids, a bare database with the migrations and seed, and a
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

const id = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const demo = {
  users: {
    employee: id('a0000000', 1),
    admin: id('a0000000', 2),
    developer: id('a0000000', 3),
    noroles: id('a0000000', 4),
    other: id('a0000000', 5),
  },
  companies: { demo: id('c0000000', 1), other: id('c0000000', 2) },
  branches: { makati: id('b0000000', 1), ortigas: id('b0000000', 2), cebu: id('b0000000', 3) },
  employees: {
    employee: id('e0000000', 1),
    newhire: id('e0000000', 2),
    googleNew: id('e0000000', 3),
    coworker: id('e0000000', 4),
    other: id('e0000000', 5),
  },
  leaveTypes: { vacation: id('1e000000', 1), sick: id('1e000000', 2), otherVacation: id('1e000000', 4) },
  attendance: (daysAgo: number) => id('30000000', daysAgo),
  otherAttendance: (daysAgo: number) => id('31000000', daysAgo),
  loans: { active: id('10000000', 1), completed: id('10000000', 2), other: id('10000000', 3) },
  leaveRequests: { pending: id('1c000000', 4), other: id('1c000000', 5) },
} as const;

export const demoPassword = DEFAULT_DEMO_PASSWORD;

/** "yyyy-MM-dd" of the UTC date, the key attendance rows are filed under. */
export function utcDay(offsetDays = 0): string {
  return new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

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
  return startServer({ port: 0, quiet: true, db: process.env.BACKEND_TEST_DB || 'memory' });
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
