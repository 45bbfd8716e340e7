// The local backend over the demo data for a backend test file: started before its tests, closed after them.
import { afterAll, beforeAll, vi } from 'vitest';
import { startServer, type RunningServer } from '../server/start.ts';
import { serviceClient, signedIn, startDemoServer } from '../supabase/test-support.ts';
import { demo } from './demo.ts';

type Signed = Awaited<ReturnType<typeof signedIn>>;
type Service = ReturnType<typeof serviceClient>;

export interface DemoBackend {
  server: RunningServer;
  /** Signed in as the demo employee (or the account given). */
  client: Signed;
  /** The service role: reads and writes past the row policies, to check what a call left behind. */
  service: Service;
}

export interface DemoBackendOptions {
  /**
   * Seed and serve with the clock pinned at this instant (ISO-8601), until the file or block ends; tests may
   * move it on with vi.setSystemTime. Only the in-process store follows a pinned clock, so this one never runs
   * on PostgreSQL.
   */
  at?: string;
}

/**
 * Call at the top of a test file, or of a describe block. The fields are filled before the first test runs, so
 * read them inside tests and hooks, not at load.
 */
export function useDemoBackend(
  email: string = demo.emails.employee,
  options: DemoBackendOptions = {},
): DemoBackend {
  const backend = {} as DemoBackend;
  beforeAll(async () => {
    if (options.at) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(options.at));
    }
    backend.server = await (options.at
      ? startServer({ port: 0, quiet: true, db: 'memory' })
      : startDemoServer());
    backend.client = await signedIn(backend.server, email);
    backend.service = serviceClient(backend.server);
  });
  afterAll(async () => {
    await backend.server?.close();
    if (options.at) vi.useRealTimers();
  });
  return backend;
}
