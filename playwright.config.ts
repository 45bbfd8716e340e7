/*
 * Runs the browser tests one at a time in a phone-sized Chromium against two servers that
 * Playwright starts itself: the local backend with an in-memory store, and the Vite dev server
 * that is told the backend's address. The two ports feed the addresses, the server commands and
 * the health check, so an override moves them together.
 */
import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain JS helper shared with the bench scripts
import { chromiumPath } from './scripts/chromium-path.mjs';

// Overridable so that several runs can share a machine.
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54341);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 5183);
const backendUrl = `http://127.0.0.1:${E2E_BACKEND_PORT}`;

/**
 * An already running server is not reused, and a taken app port is an error rather than a move to
 * the next one. The Vite cache folder carries the app port, so runs on different ports do not
 * share it.
 */
export default defineConfig({
  testDir: 'e2e',
  // One in-memory backend that fixtures reset: tests must not interleave.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      env: {
        BACKEND_DB: 'memory',
        BACKEND_PORT: String(E2E_BACKEND_PORT),
        BACKEND_TEST_RESET: '1',
        GOOGLE_TEST_ISSUER_ENABLED: '1',
      },
      url: `${backendUrl}/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'pipe',
    },
    {
      command: `npx vite --port ${E2E_APP_PORT} --strictPort`,
      env: { VITE_BACKEND_URL: backendUrl, VITE_CACHE_DIR: `node_modules/.vite-e2e-${E2E_APP_PORT}` },
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
