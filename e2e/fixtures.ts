import { test as base, expect, type Page } from '@playwright/test';
import { createClient, type Session } from '@supabase/supabase-js';
import { E2E_BACKEND_PORT } from '../playwright.config';
import { DEMO_PASSWORD as DEMO_ACCOUNT_PASSWORD, demo } from '../testing/demo';

export const backendUrl = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? DEMO_ACCOUNT_PASSWORD;
// Matches .env.development: the local server derives it from its default JWT secret.
export const anonKey =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6IndhZ2VuZXN0LWxvY2FsIn0.dPxJmUt0kDsxcTX5eufJyUbXkzO1_yAeK55FvbE7fl0';
export const serviceKey =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIiwiaXNzIjoid2FnZW5lc3QtbG9jYWwifQ.wTKOeEQnAfnZygBSAtZsY_shrBhvdAUxgcaFxjwZ55I';
/** Where supabase-js keeps its session for a backend at 127.0.0.1. */
export const SESSION_STORAGE_KEY = 'sb-127-auth-token';

// Node 20 has no WebSocket and the fixtures never subscribe, so realtime gets a stand-in it never opens.
const realtime = { transport: class {} as unknown as typeof WebSocket };

/** A client acting as the service role: bypasses the access rules, for checking what was written. */
export function adminClient() {
  return createClient(backendUrl, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime,
  });
}

export async function passwordSession(email: string, password = DEMO_PASSWORD): Promise<Session> {
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime,
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`Cannot sign in ${email}: ${error?.message ?? 'no session'}`);
  return data.session;
}

/** Fresh demo data for every test: the in-memory backend reseeds itself. */
export async function resetBackend(): Promise<void> {
  const response = await fetch(`${backendUrl}/__test/reset`, {
    method: 'POST',
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}` },
  });
  if (!response.ok) throw new Error(`Backend reset failed: ${response.status} ${await response.text()}`);
}

/** A demo account by its name in the seed: "employee", "norecord", "other", ... */
export type DemoAccount = keyof typeof demo.users;

/**
 * Marks the first-run tour done for a demo account, so its dialog never covers the screen under test: before
 * every load from now on, and at once when the page already shows the app (as before signing in on the form).
 */
export async function pastTour(page: Page, who: DemoAccount = 'employee'): Promise<void> {
  const markDone = (userId: string) =>
    window.localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
  await page.addInitScript(markDone, demo.users[who]);
  if (page.url().startsWith('http')) await page.evaluate(markDone, demo.users[who]);
}

interface Fixtures {
  /** Puts a stored session for this demo account in the page before it loads, as a returning user has. */
  signedInAs: (email: string) => Promise<Session>;
  /** Opens a route (such as "/employee/leave") as a returning demo employee past the first-run tour. */
  openAsEmployee: (route: string, who?: DemoAccount) => Promise<Session>;
  consoleErrors: string[];
}

export const test = base.extend<Fixtures & { _reset: void }>({
  _reset: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetBackend();
      await use();
    },
    { auto: true },
  ],
  signedInAs: async ({ page }, use) => {
    await use(async (email) => {
      const session = await passwordSession(email);
      await page.addInitScript(
        ([key, value]) => {
          if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
        },
        [SESSION_STORAGE_KEY, JSON.stringify(session)] as const,
      );
      return session;
    });
  },
  openAsEmployee: async ({ page, signedInAs }, use) => {
    await use(async (route, who = 'employee') => {
      const session = await signedInAs(demo.emails[who]);
      await pastTour(page, who);
      await page.goto(`/#${route}`);
      return session;
    });
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await use(errors);
  },
});

export type OpenAsEmployee = Fixtures['openAsEmployee'];

export { expect };
export type { Page };
