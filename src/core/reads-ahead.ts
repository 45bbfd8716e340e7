import type { FetchQueryOptions, QueryClient, QueryKey } from '@tanstack/react-query';
import type { BackendClient } from './backend/client';
import { failedJustNow } from './offline/query-client';

/** What a screen's reads need to go out before the screen is drawn: the signed-in user and their query client. */
export interface ReadsAhead {
  queryClient: QueryClient;
  backend: BackendClient;
  userId: string;
}

/**
 * Starts the reads a screen draws first, under the keys and options the screen itself reads with, so the screen
 * joins them instead of asking again. Never fails: a read that fails is the screen's to show when it reads.
 */
export type ScreenReads = (ahead: ReadsAhead) => Promise<void>;

/**
 * Starts one read for the screen being opened, with the options the screen reads it with. A read under way or fresh
 * is not asked again, nor one that failed a moment ago: the screen shows that failure.
 */
export function readAhead<T, Key extends QueryKey>(
  { queryClient }: ReadsAhead,
  options: FetchQueryOptions<T, Error, T, Key>,
): Promise<void> {
  const state = queryClient.getQueryState(options.queryKey);
  if (state && failedJustNow(state)) return Promise.resolve();
  return queryClient.prefetchQuery(options);
}
