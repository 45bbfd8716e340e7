/*
 * Brings a database to the state the server needs by running SQL files, and can empty it again.
 * The names of applied migrations are kept in the database itself, so boot can run at each start
 * and does just what is still open. Since wipe drops that record along with the tables, the next
 * boot runs all migrations again and, finding no users, the seed too.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from './auth/passwords.ts';
import { type Store, quoteIdent } from './store.ts';

const bootstrapFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bootstrap.sql');

export interface BootOptions {
  migrationsDir: string;
  seedFile: string;
  demoPassword: string;
  log: (line: string) => void;
}

/** Platform schema, then pending migrations in name order, then the seed when the store holds no users. */
export async function boot(store: Store, options: BootOptions): Promise<void> {
  // Runs at each boot, so the script has to bear being applied to a database that already has it.
  await store.exec(readFileSync(bootstrapFile, 'utf8'));
  await store.exec(`
    create schema if not exists wagenest_server;
    revoke all on schema wagenest_server from public;
    create table if not exists wagenest_server.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );`);
  const applied = new Set(
    (await store.query<{ name: string }>('select name from wagenest_server.migrations')).rows.map(
      (row) => row.name,
    ),
  );
  // A missing folder counts as no migrations. The sort compares text, not numbers: 10_a.sql comes
  // before 2_b.sql, so numbers in names need equal width.
  const files = existsSync(options.migrationsDir)
    ? readdirSync(options.migrationsDir)
        .filter((name) => name.endsWith('.sql'))
        .sort()
    : [];
  for (const name of files) {
    if (applied.has(name)) continue;
    const script = readFileSync(path.join(options.migrationsDir, name), 'utf8');
    try {
      await store.exec(script);
    } catch (error) {
      throw new Error(`Migration ${name} failed: ${(error as Error).message}`, { cause: error });
    }
    // Recorded after the script has succeeded, so a failed migration stops the boot and is tried
    // again at the next one.
    await store.query('insert into wagenest_server.migrations (name) values ($1)', [name]);
    options.log(`Applied migration ${name}`);
  }
  const { rows } = await store.query<{ empty: boolean }>(
    'select not exists (select 1 from auth.users) as empty',
  );
  // Asked after the migrations, since the seed may need their tables. One existing user is enough
  // to skip it.
  if (rows[0].empty && existsSync(options.seedFile)) {
    try {
      await store.exec(readFileSync(options.seedFile, 'utf8'));
    } catch (error) {
      throw new Error(`Seed failed: ${(error as Error).message}`, { cause: error });
    }
    await setDemoPasswords(store, options.demoPassword);
    options.log('Seeded the demo data');
  }
}

/**
 * Fills in accounts without a password whose provider is 'email' or not set; Google accounts stay
 * without one. Counting first spares the slow hash when there are none.
 */
async function setDemoPasswords(store: Store, password: string): Promise<void> {
  const { rows } = await store.query<{ n: number }>(
    `select count(*)::int as n from auth.users
      where encrypted_password is null and coalesce(raw_app_meta_data ->> 'provider', 'email') = 'email'`,
  );
  if (rows[0].n === 0) return;
  const hash = await hashPassword(password);
  await store.query(
    `update auth.users set encrypted_password = $1
      where encrypted_password is null and coalesce(raw_app_meta_data ->> 'provider', 'email') = 'email'`,
    [hash],
  );
}

/** Drops everything the server and the migrations created, so that boot starts over. */
export async function wipe(store: Store): Promise<void> {
  // The escaped underscore matches literally: pg_temp_3 is spared, while a schema named pgdata
  // would be dropped. The list includes public and the migration record.
  const { rows } = await store.query<{ nspname: string }>(
    `select nspname from pg_namespace
      where nspname not in ('pg_catalog', 'information_schema', 'pg_toast') and nspname not like 'pg\\_%'`,
  );
  for (const { nspname } of rows) {
    await store.exec(`drop schema if exists ${quoteIdent(nspname)} cascade`);
  }
  // As a fresh PostgreSQL 15 database has it: usage for everyone, create for the owner only.
  await store.exec('create schema public; grant usage on schema public to public;');
}
