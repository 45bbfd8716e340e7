// The backend under the real session store: every answer is held until the test settles it.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { vi } from 'vitest';
import type { BackendClient } from '../src/core/backend/client';
import { createConnection } from '../src/core/offline/connection';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise settled from outside. Only the first resolve or reject counts; later calls do nothing.
 */
export function deferred<T>(): Deferred<T> {
  // The "!" tells the compiler these are set before use: a Promise runs its executor at once, so
  // both are assigned by the time the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface Answer {
  data: unknown;
  error: unknown;
}

/**
 * Exported so that a test can use the same storage key the client reports.
 */
export const STORAGE_KEY = 'sb-test-auth-token';

type Table = 'profiles' | 'user_roles' | 'companies';

export function fakeBackend() {
  let sessionRead = deferred<{ data: { session: Session | null }; error: unknown }>();
  // One pending answer per table, shared by every read of that table until reset swaps it. An
  // answer may be given before or after the read starts.
  let reads: Record<Table, Deferred<Answer>> = {
    profiles: deferred(),
    user_roles: deferred(),
    companies: deferred(),
  };
  const listeners: ((event: AuthChangeEvent, session: Session | null) => void)[] = [];
  // Tables in the order from() was called, logged even while their answers are still pending.
  const queried: Table[] = [];

  // Resolves without telling the listeners; a test that needs the sign-out event sends it through
  // emit.
  const signOut = vi.fn(async () => ({ error: null }));
  const unsubscribe = vi.fn();

  const client = {
    auth: {
      // Where the real client keeps its session in local storage.
      storageKey: STORAGE_KEY,
      getSession: vi.fn(() => sessionRead.promise),
      signOut,
      onAuthStateChange: vi.fn((listener: (event: AuthChangeEvent, session: Session | null) => void) => {
        // The listener stays in the list after unsubscribe, which only records its call.
        listeners.push(listener);
        return { data: { subscription: { unsubscribe } } };
      }),
    },
    from: (table: Table) => {
      queried.push(table);
      // The promise is picked when from() is called, so a read begun before reset keeps waiting on
      // the earlier answer.
      const answer = reads[table].promise;
      const chain = {
        select: () => chain,
        eq: () => chain,
        limit: () => chain,
        single: () => answer,
        maybeSingle: () => answer,
        // Makes the chain itself awaitable, for reads that end in a filter rather than in single()
        // or maybeSingle().
        then: (onFulfilled: (value: Answer) => unknown, onRejected?: (error: unknown) => unknown) =>
          answer.then(onFulfilled, onRejected),
      };
      return chain;
    },
    // As the app's client has: the session store tells it when the sign-in cannot be renewed.
    connection: createConnection(),
  };

  return {
    client: client as unknown as BackendClient,
    signOut,
    unsubscribe,
    queried,
    answerSession: (session: Session | null, error: unknown = null) =>
      sessionRead.resolve({ data: { session }, error }),
    // The read itself rejects, unlike answerSession with an error, which resolves and carries the
    // error in the result.
    failSessionRead: (error: unknown) => sessionRead.reject(error),
    answer: (table: Table, data: unknown, error: unknown = null) => reads[table].resolve({ data, error }),
    /** The request itself fails, as when the network is down. */
    failRead: (table: Table, error: unknown) => reads[table].reject(error),
    // Settles all three tables at once. Roles become rows, so ["employee"] is read as [{ role:
    // "employee" }], and without a company id the company read finds null.
    answerUser: (userId: string, roles: string[], companyId: string | null = null) => {
      reads.profiles.resolve({ data: { user_id: userId, full_name: 'Demo' }, error: null });
      reads.user_roles.resolve({ data: roles.map((role) => ({ role })), error: null });
      reads.companies.resolve({ data: companyId ? { id: companyId } : null, error: null });
    },
    emit: (event: AuthChangeEvent, session: Session | null) =>
      listeners.forEach((listener) => listener(event, session)),
    /** Fresh pending answers for the next round of reads. */
    reset: () => {
      // Reads already handed out are not settled by this, and can no longer be reached through
      // answer or failRead. The listeners and the queried log carry over.
      sessionRead = deferred();
      reads = { profiles: deferred(), user_roles: deferred(), companies: deferred() };
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;
