import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from '../scripts/free-port';
import { backendUrl, expect, test } from './fixtures';

/**
 * Builds the app against the test backend and serves the build with vite preview for the tests of the calling file:
 * what only a build has (its worker, its page policy) is not in the dev server. Gives the served address and the
 * build's folder.
 */
export function useBuiltApp(name: string): { url: () => string; outDir: string } {
  const outDir = path.resolve(`node_modules/.${name}-build-${process.env.E2E_APP_PORT ?? 'default'}`);
  let server: ChildProcess | undefined;
  let appUrl = '';

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { env: { ...process.env, VITE_BACKEND_URL: backendUrl }, encoding: 'utf8' },
    );
    if (build.status !== 0) throw new Error(`build failed:\n${build.stderr}`);
    const port = await freePort();
    appUrl = `http://127.0.0.1:${port}`;
    server = spawn(
      'npx',
      ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
      { stdio: 'ignore', detached: true },
    );
    await expect
      .poll(
        () =>
          fetch(appUrl).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 60_000 },
      )
      .toBe(200);
  });

  test.afterAll(() => {
    // The preview runs under npx: end its whole group, which this file started.
    if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  });

  return { url: () => appUrl, outDir };
}
