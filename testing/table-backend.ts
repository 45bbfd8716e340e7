// A backend client stand-in for screen tests: each table answers from a function of the request.
import type { BackendClient } from '../src/core/backend/client';

export interface TableRequest {
  table: string;
  columns: string | undefined;
  /** Every filter call, as [method, column, value]. */
  filters: [string, ...unknown[]][];
}

export interface Answer {
  data: unknown;
  error: unknown;
}

/** A table without an answer never answers: the read stays pending. */
export type Answers = Partial<Record<string, Answer | ((request: TableRequest) => Answer)>>;

export function tableBackend(answers: Answers) {
  const requests: TableRequest[] = [];
  const client = {
    from: (table: string) => {
      const request: TableRequest = { table, columns: undefined, filters: [] };
      requests.push(request);
      const settle = (): Promise<Answer> => {
        const answer = answers[table];
        if (!answer) return new Promise<Answer>(() => undefined);
        return Promise.resolve(typeof answer === 'function' ? answer(request) : answer);
      };
      const chain: Record<string, unknown> = {
        select: (columns: string) => ((request.columns = columns), chain),
        then: (onFulfilled: (value: Answer) => unknown, onRejected?: (error: unknown) => unknown) =>
          settle().then(onFulfilled, onRejected),
      };
      for (const method of ['eq', 'gte', 'lte', 'or', 'order', 'limit']) {
        chain[method] = (...args: unknown[]) => (request.filters.push([method, ...args]), chain);
      }
      chain.single = () => chain;
      chain.maybeSingle = () => chain;
      return chain;
    },
  };
  return { client: client as unknown as BackendClient, requests };
}
