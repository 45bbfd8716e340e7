import type { PostgrestSingleResponse } from '@supabase/postgrest-js';
import { BackendError } from '../errors';

/**
 * Every read of the data API goes through here. An error answer becomes a BackendError carrying the answer's
 * status (0 when no answer came), which the retry rule reads, and a sentence the employee can act on; the
 * backend's own wording stays in `cause`, for the console only.
 */
export async function readRows<T>(
  request: PromiseLike<PostgrestSingleResponse<T>>,
  failure: string,
): Promise<T> {
  const answer = await request;
  if (answer.error) {
    throw BackendError.of(answer.error, answer.status, failure);
  }
  return answer.data;
}
