import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
}

/** How a transaction opens: read only or not, and the settings it holds until it ends (set_config local). */
export interface TransactionStart {
  readOnly?: boolean;
  settings?: [name: string, value: string][];
}

/** One database behind the server: PGlite (one connection, so transactions queue) or a PostgreSQL pool. */
export interface Store extends Sql {
  readonly kind: 'pglite' | 'postgres';
  /** Runs a script of several statements as the owner, outside any request. */
  exec(script: string): Promise<void>;
  /** The opening and its settings go to the database as one text, so a request pays one round trip for them. */
  transaction<T>(work: (sql: Sql) => Promise<T>, start?: TransactionStart): Promise<T>;
  close(): Promise<void>;
}

/** PGlite runs on this thread: between statements, waiting requests (a health check, say) get their turn. */
function yieldToRequests(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A name from the catalogue, quoted for SQL; values are always bound parameters instead. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * A value quoted as a SQL string literal, safe whatever standard_conforming_strings says: quotes are doubled, and a
 * value with a backslash is written as an escape string with its backslashes doubled.
 */
export function quoteLiteral(value: string): string {
  // A NUL byte cannot be stored in a text value; refused rather than cut short.
  if (value.includes('\0')) throw new Error('A SQL value cannot hold a NUL character');
  const quoted = `'${value.replace(/'/g, "''")}'`;
  return value.includes('\\') ? `E${quoted.replace(/\\/g, '\\\\')}` : quoted;
}

/** The text that opens a transaction with its settings, sent with the simple protocol (no bound parameters). */
export function openingScript(start: TransactionStart = {}): string {
  const begin = start.readOnly ? 'begin transaction read only' : 'begin';
  const settings = (start.settings ?? []).map(
    ([name, value]) => `set_config(${quoteLiteral(name)}, ${quoteLiteral(value)}, true)`,
  );
  return settings.length ? `${begin}; select ${settings.join(', ')}` : begin;
}

export class PgliteStore implements Store {
  readonly kind = 'pglite';
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(private db: PGlite) {}

  static async open(dataDir?: string): Promise<PgliteStore> {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    const db = dataDir ? new PGlite(dataDir) : new PGlite();
    await db.waitReady;
    return new PgliteStore(db);
  }

  /** A copy of this store's current state, far quicker than migrating and seeding again. */
  async clone(): Promise<PgliteStore> {
    const copy = await this.serialise(() => this.db.clone());
    return new PgliteStore(copy as PGlite);
  }

  private serialise<T>(work: () => Promise<T>): Promise<T> {
    const next = () => yieldToRequests().then(work);
    const run = this.tail.then(next, next);
    this.tail = run.catch(() => undefined);
    return run;
  }

  async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
    return this.serialise(async () => {
      const result = await this.db.query<T>(text, params);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    });
  }

  exec(script: string): Promise<void> {
    return this.serialise(async () => {
      await this.db.exec(script);
    });
  }

  transaction<T>(work: (sql: Sql) => Promise<T>, start?: TransactionStart): Promise<T> {
    return this.serialise(async () => {
      const db = this.db;
      const sql: Sql = {
        async query<R>(text: string, params: unknown[] = []) {
          await yieldToRequests();
          const result = await db.query<R>(text, params);
          return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
        },
      };
      try {
        await db.exec(openingScript(start));
        const value = await work(sql);
        await db.query('commit');
        return value;
      } catch (error) {
        await db.query('rollback').catch(() => undefined);
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.tail;
    if (!this.db.closed) await this.db.close();
  }
}

export class PostgresStore implements Store {
  readonly kind = 'postgres';
  private constructor(private pool: pg.Pool) {}

  static async open(url: string, connections = 40): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, max: connections });
    // An idle connection the server ends (a restart, a database dropped with force) is only logged: without a
    // listener the pool's error would end the process, and the next query opens a fresh connection anyway.
    pool.on('error', (error) => console.error('Database connection closed by the server:', error.message));
    const client = await pool.connect();
    client.release();
    return new PostgresStore(pool);
  }

  async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const result = await this.pool.query(text, params);
    return { rows: result.rows as T[], rowCount: result.rowCount ?? result.rows.length };
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  async transaction<T>(work: (sql: Sql) => Promise<T>, start?: TransactionStart): Promise<T> {
    const client = await this.pool.connect();
    try {
      // Without parameters the driver sends the simple protocol, which takes several statements at once.
      await client.query(openingScript(start));
      const sql: Sql = {
        async query<R>(text: string, params: unknown[] = []) {
          const result = await client.query(text, params);
          return { rows: result.rows as R[], rowCount: result.rowCount ?? result.rows.length };
        },
      };
      const value = await work(sql);
      await client.query('commit');
      return value;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
