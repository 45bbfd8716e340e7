// The one stand-in for the backend's data API in component tests: each table answers from a script, and every
// call chain is recorded so a test can check what was read and exactly what was written.
import type { BackendClient } from '../src/core/backend/client';

export interface Answer {
  data?: unknown;
  error?: { message: string; code?: string } | null;
  /** The HTTP status of the answer, when a test depends on it. */
  status?: number;
}

export type Call = [method: string, ...args: unknown[]];

export interface Operation {
  table: string;
  calls: Call[];
}

/** Answers per table: a fixed answer, or a function of the recorded chain (to tell reads from inserts). */
export type Script = Record<string, Answer | ((operation: Operation) => Answer | Promise<Answer>)>;

const CHAIN = [
  'select',
  'eq',
  'neq',
  'gte',
  'lte',
  'in',
  'is',
  'or',
  'filter',
  'order',
  'limit',
  'single',
  'maybeSingle',
  'insert',
  'update',
  'upsert',
  'delete',
  'setHeader',
];

/** An answer that never comes: the read stays loading. */
export const pending = (): Promise<Answer> => new Promise<Answer>(() => undefined);

/**
 * A table the script does not name answers with an error, so a read nobody expected shows up; use `pending`
 * for a read that should stay loading.
 */
export function fakeDataApi(script: Script) {
  const operations: Operation[] = [];
  const client = {
    from(table: string) {
      const operation: Operation = { table, calls: [] };
      operations.push(operation);
      const builder: Record<string, unknown> = {};
      for (const method of CHAIN) {
        builder[method] = (...args: unknown[]) => {
          operation.calls.push([method, ...args]);
          return builder;
        };
      }
      builder.then = (resolve: (answer: Answer) => unknown, reject: (error: unknown) => unknown) => {
        const entry = script[table];
        const answer = typeof entry === 'function' ? entry(operation) : entry;
        return Promise.resolve(answer ?? { data: null, error: { message: `no answer for ${table}` } })
          .then((a) => ({ data: a.data ?? null, error: a.error ?? null, status: a.status }))
          .then(resolve, reject);
      };
      return builder;
    },
  } as unknown as BackendClient;

  const inserts = (table: string) =>
    operations
      .filter((op) => op.table === table)
      .flatMap((op) => op.calls.filter(([method]) => method === 'insert').map(([, row]) => row));

  return { client, operations, inserts };
}

/** Whether the chain is an insert rather than a read. */
export const isInsert = (operation: Operation) => operation.calls.some(([method]) => method === 'insert');

/** The column list the chain selected, if it selected. */
export const columnsOf = (operation: Operation) =>
  operation.calls.find(([method]) => method === 'select')?.[1] as string | undefined;

const NOT_FILTERS = new Set([
  'select',
  'single',
  'maybeSingle',
  'insert',
  'update',
  'upsert',
  'delete',
  'setHeader',
]);

/** The filter, order and limit calls of the chain, in order, as [method, ...args]. */
export const filtersOf = (operation: Operation) =>
  operation.calls.filter(([method]) => !NOT_FILTERS.has(method));
