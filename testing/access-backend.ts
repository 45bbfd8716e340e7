// The backend as the access screens use it: auth calls, procedures and the role read. Each test sets the answers
// it needs.
import { vi } from 'vitest';
import type { BackendClient } from '../src/core/backend/client';
import type { RoleName } from '../src/core/backend/records';

/**
 * Stands in for the backend client with mocks that resolve to data and an error, the shape the
 * real calls use. The sign-in calls, signUp, exchangeCodeForSession and rpc return undefined until
 * a test gives them an answer, while signOut, getSession and setSession already behave as signed
 * out.
 */
type Result<T> = Promise<{ data: T; error: { message: string } | null }>;

export function createFakeBackend() {
  // Role reads look in this object at call time, so a test can fill it after creation. It must be
  // changed in place; assigning a new object to the fake's property has no effect on reads.
  const rolesByUser: Record<string, RoleName[]> = {};
  const fake = {
    rolesByUser,
    auth: {
      signInWithPassword: vi.fn<(credentials: { email: string; password: string }) => Result<unknown>>(),
      signInWithIdToken: vi.fn<(credentials: { provider: string; token: string }) => Result<unknown>>(),
      signInWithOAuth: vi.fn<(options: unknown) => Result<unknown>>(),
      exchangeCodeForSession: vi.fn<(code: string) => Result<unknown>>(),
      signUp: vi.fn<(options: unknown) => Result<unknown>>(),
      signOut: vi.fn(async () => ({ error: null })),
      getSession: vi.fn(
        async (): Promise<{ data: { session: { access_token: string; refresh_token: string } | null } }> => ({
          data: { session: null },
        }),
      ),
      setSession: vi.fn(async (_tokens: { access_token: string; refresh_token: string }) => ({
        data: { session: null, user: null },
        error: null,
      })),
    },
    rpc: vi.fn<(name: string, args: Record<string, unknown>) => Result<unknown>>(),
    /** user_roles reads: select('role').eq('user_id', id). */
    from: vi.fn((table: string) => ({
      select: () => ({
        // The column is ignored. A user without an entry gets an empty list, not an error.
        eq: async (_column: string, userId: string) =>
          table === 'user_roles'
            ? { data: (rolesByUser[userId] ?? []).map((role) => ({ role })), error: null }
            : { data: null, error: { message: `unexpected table ${table}` } },
      }),
    })),
  };
  return fake;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

export function asClient(fake: FakeBackend): BackendClient {
  return fake as unknown as BackendClient;
}
