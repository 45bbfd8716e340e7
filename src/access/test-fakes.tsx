// Fakes for the access screens' component tests: a backend, a session store and a device bridge.
import { render } from '@testing-library/react';
import type { User } from '@supabase/supabase-js';
import { useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';
import type { BackendClient } from '../core/backend/client';
import type { RoleName } from '../core/backend/records';
import type { DeviceBridge } from '../core/bridge/bridge';
import { AuthContext, type AuthContextValue, type AuthState } from '../core/session/auth-context';

/**
 * The provider argument ends up in app_metadata.provider, which useAfterGoogle reads. With the
 * default 'email' that hook stops before it looks at roles, so a test of the Google path passes
 * something else, such as 'google'.
 */
export function fakeUser(id: string, email: string, provider = 'email'): User {
  return {
    id,
    email,
    app_metadata: { provider },
    user_metadata: {},
    aud: 'authenticated',
    created_at: '2026-01-01T00:00:00Z',
  } as User;
}

/**
 * A refused call is an answer with error set, not a rejected promise.
 */
type Result<T> = Promise<{ data: T; error: { message: string } | null }>;

/** Only what the access screens call. Each test sets the answers it needs. */
export function createFakeBackend() {
  // The same object is exposed on the fake and read at each query, so roles a test adds later show
  // up in the next read.
  const rolesByUser: Record<string, RoleName[]> = {};
  // Mocks declared with a type alone return undefined until the test gives them an answer, so code
  // that awaits one and reads data from it would throw. The others resolve to a signed-out
  // backend.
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
        // The column name is ignored and the second argument is the lookup key. With rolesByUser =
        // { u1: ['employee'] }, eq('user_id', 'u1') gives data [{ role: 'employee' }]. A user
        // without an entry gets an empty list, and another table gets an error in the answer.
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

/**
 * The double cast switches off type checking here: a member the fake lacks still compiles and
 * fails only when it is called.
 */
export function asClient(fake: FakeBackend): BackendClient {
  return fake as unknown as BackendClient;
}

/**
 * Signing out merges this over the current state, so a field has to be listed here to be cleared.
 */
export const SIGNED_OUT: AuthState = {
  user: null,
  session: null,
  profile: null,
  roles: [],
  loading: false,
  companyId: null,
};

/** A session store the test drives by hand, as the real one would on backend events. */
export function createAuthStore(initial: Partial<AuthState> = {}) {
  let state: AuthState = { ...SIGNED_OUT, ...initial };
  const listeners = new Set<() => void>();
  const store = {
    // Hands out the same object until the next set, as useSyncExternalStore requires; a fresh copy
    // per call would keep it rendering.
    get: () => state,
    set(next: Partial<AuthState>) {
      // Replaced, not mutated, because React compares snapshots by identity. It happens before the
      // listeners run, since they read the new state through get. Fields not given stay: set({
      // loading: true }) keeps user and roles.
      state = { ...state, ...next };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signOut: vi.fn(async () => store.set(SIGNED_OUT)),
  };
  return store;
}

export type AuthStore = ReturnType<typeof createAuthStore>;

function FakeAuthProvider({ store, children }: { store: AuthStore; children: ReactElement }) {
  const state = useSyncExternalStore(store.subscribe, store.get);
  // The value changes only with the state or the store, and signOut is the store's own mock, so
  // effects that depend on it do not rerun on every draw.
  const value = useMemo<AuthContextValue>(
    () => ({ ...state, hasRole: (role) => state.roles.includes(role), signOut: store.signOut }),
    [state, store],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/**
 * Drawn beside the routes, not inside one, so a test can read the current path whichever route
 * matched.
 */
function Where() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

/** Renders a screen at a route, with "/employee" and "/login" stand-ins to land on. */
export function renderScreen(
  screen: ReactElement,
  { path, store }: { path: '/login' | '/signup'; store: AuthStore },
) {
  return render(
    <FakeAuthProvider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={path} element={screen} />
          <Route path="/employee" element={<p>Employee area</p>} />
          {path === '/login' ? null : <Route path="/login" element={<p>Sign-in screen</p>} />}
        </Routes>
        <Where />
      </MemoryRouter>
    </FakeAuthProvider>,
  );
}

export function fakeBridge(overrides: {
  native?: boolean;
  vault?: Partial<DeviceBridge['vault']>;
  google?: Partial<DeviceBridge['google']>;
}) {
  // Throws at the call itself, so a screen that starts using another part of the bridge fails its
  // test visibly.
  const unused = () => {
    throw new Error('not used by these screens');
  };
  // By default the vault is unavailable and holds nothing. Overrides are spread last, so they win.
  const vault = {
    isAvailable: vi.fn(async () => false),
    verifyIdentity: vi.fn(async () => undefined),
    getCredentials: vi.fn(async (): Promise<{ username: string; password: string } | null> => null),
    setCredentials: vi.fn(async () => undefined),
    ...overrides.vault,
  };
  const google = {
    initialize: vi.fn(async () => undefined),
    signIn: vi.fn(async (): Promise<{ idToken: string | null }> => ({ idToken: 'google-id-token' })),
    ...overrides.google,
  };
  const bridge: DeviceBridge = {
    // Leaving native out gives false and 'web'; native: true gives true and 'android'.
    isNative: () => overrides.native ?? false,
    platform: () => (overrides.native ? 'android' : 'web'),
    appVersion: async () => null,
    requestLocationPermission: unused,
    getPosition: unused,
    openFrontCamera: unused,
    vault,
    google,
    push: {
      permission: unused,
      requestPermission: unused,
      register: unused,
      onRegistration: unused,
      onRegistrationError: unused,
      onMessage: unused,
      onAction: unused,
    },
    notifications: { permission: unused, requestPermission: unused, cancel: unused, scheduleDaily: unused },
    openExternal: unused,
    print: unused,
  };
  // vault and google are the very objects inside the bridge, returned as well so that tests can
  // check their calls.
  return { bridge, vault, google };
}
