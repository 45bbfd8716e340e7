import { createContext, useContext } from 'react';
import type { BackendClient } from './client';

// Reads take the client from here rather than importing the app's one, so a read file can be loaded
// (by backend tests, by a prefetch) without creating a client, and a test can hand in its own.
export const BackendContext = createContext<BackendClient | null>(null);

export function useBackend(): BackendClient {
  const client = useContext(BackendContext);
  if (!client) throw new Error('useBackend() needs a BackendContext provider');
  return client;
}
