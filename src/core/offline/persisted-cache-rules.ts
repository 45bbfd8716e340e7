import type { DehydratedState } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { isKeptKey } from './kept-key';

/**
 * How old a kept copy may be and still be shown: a week covers a rest day and a weekend away from a
 * signal, while a payslip or a schedule older than that is more misleading than none.
 */
export const OFFLINE_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Ties a kept copy to one account and one build: anything else is thrown away, never shown. */
export function cacheBuster(buildVersion: string, userId: string): string {
  return `${buildVersion}|${userId}`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What was read back from the store, when it is a kept copy in the shape this build writes; undefined
 * for anything else (a half-written or hand-edited entry, a shape from another build). Queries whose key
 * lacks the kept mark are dropped.
 */
export function checkedPersistedClient(value: unknown): PersistedClient | undefined {
  if (!isObject(value) || typeof value.timestamp !== 'number' || typeof value.buster !== 'string')
    return undefined;
  const state = value.clientState;
  if (!isObject(state) || !Array.isArray(state.queries)) return undefined;
  const queries: DehydratedState['queries'] = [];
  for (const query of state.queries as unknown[]) {
    if (!isObject(query) || typeof query.queryHash !== 'string' || !Array.isArray(query.queryKey))
      return undefined;
    if (!isObject(query.state) || query.state.status !== 'success') return undefined;
    if (typeof query.state.dataUpdatedAt !== 'number') return undefined;
    if (isKeptKey(query.queryKey)) queries.push(query as unknown as DehydratedState['queries'][number]);
  }
  return { timestamp: value.timestamp, buster: value.buster, clientState: { mutations: [], queries } };
}
