import { QueryClient } from '@tanstack/react-query';
import { expect, it } from 'vitest';
import type { BackendClient } from '../backend/client';
import { EARLY_READ_GLOBAL } from './early-read';
import { restoreAtStart } from './restore-at-start';

it('drops the read the page head began when this client holds no session', () => {
  const holder = window as unknown as Record<string, unknown>;
  // The head saw a session of another backend; the kept copy it read must not stay in memory.
  localStorage.setItem('sb-other-auth-token', '{}');
  holder[EARLY_READ_GLOBAL] = Promise.resolve({ value: { clientState: { queries: [] } } });
  const client = { auth: { storageKey: 'sb-127-auth-token' } } as unknown as BackendClient;
  restoreAtStart(new QueryClient(), new Set(['my-payslips']), client);
  expect(EARLY_READ_GLOBAL in window).toBe(false);
  localStorage.clear();
});
