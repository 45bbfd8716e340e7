import { mkdirSync } from 'node:fs';
import type { Socket } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

export interface QueryOptions {
  /** Nothing follows it in this transaction: a read-only one then ends with it, in the same round trip. */
  last?: boolean;
}

/**
 * Statements of one transaction. On PostgreSQL they are pipelined: a statement is sent without waiting for the one
 * before, so statements that do not depend on each other's rows can be issued together and answered in one round
 * trip. They run in the order issued; once one fails, those behind it fail too, and the first failure is the one
 * to report.
 */
export interface Sql {
  query<T = Record<string, unknown>>(
    text: string,
    params?: unknown[],
    options?: QueryOptions,
  ): Promise<QueryResult<T>>;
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
  /** The opening and its settings go to the database together with the first statement. */
  transaction<T>(work: (sql: Sql) => Promise<T>, start?: TransactionStart): Promise<T>;
  close(): Promise<void>;
}

/** PGlite runs on this thread: between statements, waiting requests (a health check, say) get their turn. */
function yieldToRequests(): Promise<void> {
  // setImmediate lets pending I/O callbacks run; an already resolved promise would continue before
  // them.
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
  /**
   * End of the queue. It holds the caught version of the last job, so it never rejects.
   */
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
    // Queued like other work, so the copy is not taken halfway through a transaction.
    const copy = await this.serialise(() => this.db.clone());
    return new PgliteStore(copy as PGlite);
  }

  private serialise<T>(work: () => Promise<T>): Promise<T> {
    const next = () => yieldToRequests().then(work);
    const run = this.tail.then(next, next);
    // The caller still receives the rejection through run; if job A fails, job B starts all the
    // same.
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
      // Statements issued together still run one by one, in order, and all before the transaction ends.
      let issued: Promise<unknown> = Promise.resolve();
      const sql: Sql = {
        query<R>(text: string, params: unknown[] = []) {
          const run = issued.then(async () => {
            await yieldToRequests();
            const result = await db.query<R>(text, params);
            return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
          });
          issued = run.catch(() => undefined);
          return run;
        },
      };
      try {
        await db.exec(openingScript(start));
        const value = await work(sql);
        await issued;
        await db.query('commit');
        return value;
      } catch (error) {
        await issued;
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
    // Pipelined: a statement goes out without waiting for the answer to the one before.
    const pool = new pg.Pool({ connectionString: url, max: connections, pipeline: true });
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

  async transaction<T>(work: (sql: Sql) => Promise<T>, start: TransactionStart = {}): Promise<T> {
    const client = await this.pool.connect();
    // The opening goes out with the first statement, and a read-only transaction's commit with its last one.
    let opened: Promise<unknown> | undefined;
    let ended: Promise<unknown> | undefined;
    const sql: Sql = {
      async query<R>(text: string, params: unknown[] = [], options: QueryOptions = {}) {
        if (ended) throw new Error('No statement may follow the last one of a transaction');
        const stream = (client as unknown as { connection?: { stream?: Socket } }).connection?.stream;
        // Corked, the opening, the statement and the commit leave in one write.
        stream?.cork();
        let result: Promise<pg.QueryResult>;
        try {
          // Without parameters the driver sends the simple protocol, which takes several statements at once.
          opened ??= client.query(openingScript(start));
          result = client.query(text, params);
          if (options.last && start.readOnly) ended = client.query('commit');
        } finally {
          stream?.uncork();
        }
        // Whatever fails after a failed opening only says the transaction was aborted: the opening's error comes first.
        result.catch(() => undefined);
        ended?.catch(() => undefined);
        await opened;
        const { rows, rowCount } = await result;
        return { rows: rows as R[], rowCount: rowCount ?? rows.length };
      },
    };
    try {
      const value = await work(sql);
      if (ended) await ended;
      else if (opened) await client.query('commit');
      return value;
    } catch (error) {
      // A commit sent ahead already ended a read-only transaction; a rollback then only draws a warning.
      if (opened) await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
