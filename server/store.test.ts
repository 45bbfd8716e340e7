import { afterAll, describe, expect, it, vi } from 'vitest';
import { PostgresStore } from './store.ts';

// Only a PostgreSQL server can end a connection under the store; the in-process store has none to end.
describe.skipIf(!process.env.BACKEND_TEST_DB)('the PostgreSQL store', () => {
  const url = process.env.BACKEND_TEST_DB ?? '';
  const stores: PostgresStore[] = [];
  afterAll(() => Promise.all(stores.map((store) => store.close())));

  it('outlives an idle connection the server ends, and the next query opens a fresh one', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await PostgresStore.open(url);
    const admin = await PostgresStore.open(url);
    stores.push(store, admin);
    const { rows } = await store.query<{ pid: number }>('select pg_backend_pid() as pid');
    await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Database connection closed by the server:', expect.any(String)),
    );
    const again = await store.query<{ one: number }>('select 1 as one');
    expect(again.rows).toEqual([{ one: 1 }]);
    logged.mockRestore();
  });
});
