/*
 * Runs the frontend, server, supabase and script tests under one Vitest setup, with React support
 * and fixed `VITE_` values.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Server and script tests also get jsdom and the setup file, so that file must suit both.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'supabase/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    env: {
      VITE_BACKEND_URL: 'http://127.0.0.1:54321',
      VITE_BACKEND_ANON_KEY: 'test-anon-key',
      VITE_PORTAL_URL: 'https://portal.example.test',
      VITE_GOOGLE_WEB_CLIENT_ID: 'test-google-client',
    },
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
