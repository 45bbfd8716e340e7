/*
 * Runs the same transaction checks against every store available: the in-process PGlite one, and
 * PostgreSQL with standard_conforming_strings on and off when BACKEND_TEST_DB is set. Each round
 * opens one store that its tests share, and tables made by one test stay for the next, so the
 * order counts: the read-only test writes to the table the first test creates. A last block, with
 * stores of its own, covers a connection ended by the server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PgliteStore, PostgresStore, type Store } from './store.ts';

// Values a caller can put in a header or a token's claims, each of which must reach SQL exactly as sent.
const VALUES = [
  `it's`,
  String.raw`C:\path\n`,
  String.raw`\'; select 1; --`,
  `'); drop table if exists kept; select ('`,
  `$$ $tag$ "quoted" ;`,
  `línea\nsegunda\tcolumna ✓`,
  '',
];

/**
 * The options parameter is applied when a connection starts, so the setting holds for the
 * connections this store opens, not for the database as a whole.
 */
function postgresWith(conforming: 'on' | 'off'): Promise<Store> {
  const url = new URL(process.env.BACKEND_TEST_DB!);
  url.searchParams.set('options', `-c standard_conforming_strings=${conforming}`);
  return PostgresStore.open(url.toString());
}

// Backslashes read differently with standard_conforming_strings off, which a PostgreSQL database may be set to.
const stores: [string, () => Promise<Store>][] = [['PGlite', () => PgliteStore.open()]];
// Functions are listed rather than open stores, so nothing connects until the beforeAll of its
// round.
if (process.env.BACKEND_TEST_DB)
  stores.push(
    ['PostgreSQL', () => postgresWith('on')],
    ['PostgreSQL without standard strings', () => postgresWith('off')],
  );

describe.each(stores)('a transaction opened on %s', (_name, open) => {
  let store: Store;
  beforeAll(async () => {
    store = await open();
  });
  afterAll(() => store.close());

  it('holds its settings exactly as given, and only until it ends', async () => {
    // One of the values tries to drop this table, so its survival, checked at the end, shows that
    // the value stayed data.
    await store.exec('create table if not exists kept (id int)');
    // Seven values give wagenest.check_0 to wagenest.check_6. PostgreSQL accepts settings of one's
    // own only with a dotted prefix.
    const settings = VALUES.map((value, i): [string, string] => [`wagenest.check_${i}`, value]);
    const seen = await store.transaction(
      (sql) =>
        sql.query<{ v: string }>(
          `select current_setting('wagenest.check_' || i) as v from generate_series(0, $1) i`,
          [VALUES.length - 1],
        ),
      { settings },
    );
    expect(seen.rows.map((row) => row.v)).toEqual(VALUES);
    // Once a local setting has ended, it can read as null or as an empty string depending on the
    // connection; nullif makes both null.
    const after = await store.query<{ v: string | null }>(
      `select nullif(current_setting('wagenest.check_0', true), '') as v`,
    );
    expect(after.rows).toEqual([{ v: null }]);
    const table = await store.query(`select 1 from pg_tables where tablename = 'kept'`);
    expect(table.rows).toHaveLength(1);
  });

  it('opens read only when asked, and refuses a write there', async () => {
    // The table already exists, so the refusal can only come from the read-only mode. The same
    // insert then succeeds in an ordinary transaction.
    await expect(
      store.transaction((sql) => sql.query('insert into kept values (1)'), { readOnly: true }),
    ).rejects.toThrow(/read-only transaction/);
    await expect(store.transaction((sql) => sql.query('insert into kept values (1)'))).resolves.toBeDefined();
  });

  it('runs statements issued together in order, and writes nothing once one of them fails', async () => {
    await store.exec('create table if not exists issued (id int primary key, v text)');
    // A PostgreSQL database keeps the table between rounds, so old rows are cleared before the
    // known one is inserted.
    await store.exec(`delete from issued; insert into issued values (1, 'first')`);
    const failed = store.transaction(async (sql) => {
      // Neither statement is awaited when issued, the pattern the storage upload relies on. The
      // second would succeed alone, so a row 2 in the table would mean it had escaped the
      // rollback.
      const duplicate = sql.query(`insert into issued values (1, 'again')`);
      const behind = sql.query(`insert into issued values (2, 'behind') on conflict (id) do nothing`);
      behind.catch(() => undefined);
      await duplicate;
      await behind;
    });
    // The first failure is the one reported, not the aborted transaction the statement behind it met.
    await expect(failed).rejects.toMatchObject({ code: '23505' });
    const { rows } = await store.query<{ id: number; v: string }>('select id, v from issued order by id');
    expect(rows).toEqual([{ id: 1, v: 'first' }]);
  });

  it('ends a read-only transaction with its last statement, settings and all', async () => {
    const seen = await store.transaction(
      (sql) =>
        sql.query<{ v: string; ro: string }>(
          `select current_setting('wagenest.last') as v, current_setting('transaction_read_only') as ro`,
          [],
          { last: true },
        ),
      { readOnly: true, settings: [['wagenest.last', 'kept']] },
    );
    // The last statement still sees the setting and the read-only mode, so neither may be dropped
    // before it has run.
    expect(seen.rows).toEqual([{ v: 'kept', ro: 'on' }]);
    const after = await store.query<{ v: string | null }>(
      `select nullif(current_setting('wagenest.last', true), '') as v`,
    );
    expect(after.rows).toEqual([{ v: null }]);
    // A failing last statement must reject like any other; the plain query after it shows that the
    // store is still usable.
    await expect(
      store.transaction((sql) => sql.query('select 1 / 0', [], { last: true }), { readOnly: true }),
    ).rejects.toThrow(/division by zero/);
    expect((await store.query<{ one: number }>('select 1 as one')).rows).toEqual([{ one: 1 }]);
  });

  it('refuses a value with a NUL character instead of cutting it short', async () => {
    await expect(
      store.transaction((sql) => sql.query('select 1'), { settings: [['wagenest.check', 'a\0b']] }),
    ).rejects.toThrow(/NUL/);
    // The refused value must not leave a broken transaction behind on the store.
    expect((await store.query<{ one: number }>('select 1 as one')).rows).toEqual([{ one: 1 }]);
  });
});

// Only a PostgreSQL server can end a connection under the store; the in-process store has none to end.
describe.skipIf(!process.env.BACKEND_TEST_DB)('the PostgreSQL store', () => {
  const url = process.env.BACKEND_TEST_DB ?? '';
  // Stores are registered as they open, so afterAll closes them even when the test fails halfway.
  const stores: PostgresStore[] = [];
  afterAll(() => Promise.all(stores.map((store) => store.close())));

  it('outlives an idle connection the server ends, and the next query opens a fresh one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await PostgresStore.open(url);
    // A second store does the ending, so the command does not run on the connection it terminates.
    const admin = await PostgresStore.open(url);
    stores.push(store, admin);
    const { rows } = await store.query<{ pid: number }>('select pg_backend_pid() as pid');
    await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
    // The server's close arrives some time after the command returns. Waiting for the log line
    // ensures the store has noticed it before the next query.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Database connection closed by the server:', expect.any(String)),
    );
    const again = await store.query<{ one: number }>('select 1 as one');
    expect(again.rows).toEqual([{ one: 1 }]);
    logged.mockRestore();
  });
});
