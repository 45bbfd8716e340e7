// The local backend over the demo data for a backend test file: started before its tests, closed after them.
import { afterAll, beforeAll } from 'vitest';
import type { RunningServer } from '../server/start.ts';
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

/**
 * Call at the top of a test file. The fields are filled before the first test runs, so read them inside tests
 * and hooks, not at load.
 */
export function useDemoBackend(email: string = demo.emails.employee): DemoBackend {
  const backend = {} as DemoBackend;
  beforeAll(async () => {
    backend.server = await startDemoServer();
    backend.client = await signedIn(backend.server, email);
    backend.service = serviceClient(backend.server);
  });
  afterAll(async () => {
    await backend.server?.close();
  });
  return backend;
}
