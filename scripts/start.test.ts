// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer as createViteServer } from 'vite';
import { startServer } from '../server/start.ts';
import { freePort } from './free-port.ts';
import { appAnswer, backendAnswer, childEnv, portProblems, readPorts } from './start.mjs';

/**
 * This module sits in scripts/, so one step up is the project root; paths built from it hold
 * whatever directory the tests are run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Whatever opens a listener pushes its close function here, so the hook below releases it even
 * when an assertion throws halfway through a test.
 */
const closers: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  // splice(0) hands over the closers and empties the shared array in one step, so a closer runs
  // once and the next test starts with none.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** A plain HTTP server on a free port that answers every request with this status and body. */
async function fakeServer(status: number, body: (url: string) => string): Promise<number> {
  const server: Server = createHttpServer((req, res) => {
    res.writeHead(status, { 'content-type': 'text/plain' });
    res.end(body(req.url ?? '/'));
  });
  // Port 0 lets the system pick a free port. The wait is needed because address() has no port to
  // report until the server is bound.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // An error from close arrives as the argument of resolve, so it ends the wait instead of failing
  // the cleanup.
  closers.push(() => new Promise((resolve) => server.close(resolve)));
  return (server.address() as { port: number }).port;
}

/** A port that something else holds on 127.0.0.1. */
async function heldPort(): Promise<number> {
  // Accepts TCP connections but sends nothing; its use is to keep the port occupied until the hook
  // closes it.
  const holder = createNetServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => holder.close(resolve)));
  return (holder.address() as { port: number }).port;
}

describe('readPorts', () => {
  // Unset and empty variables both give the defaults, and values that are set come back as
  // numbers, not strings.
  it.each([
    [{}, { backendPort: 54321, appPort: 5173 }],
    [
      { BACKEND_PORT: '', APP_PORT: '' },
      { backendPort: 54321, appPort: 5173 },
    ],
    [
      { BACKEND_PORT: '6000', APP_PORT: '6001' },
      { backendPort: 6000, appPort: 6001 },
    ],
  ])('reads %j', (env, ports) => {
    expect(readPorts(env)).toEqual(ports);
  });

  // 0 and 65536 lie just outside the range, and 80.5 is numeric but not whole. The last row sets
  // only BACKEND_PORT, so its clash is with the default APP_PORT and shows that defaults are
  // filled in before the two are compared.
  it.each([
    [{ BACKEND_PORT: 'abc' }, 'BACKEND_PORT must be a port number from 1 to 65535, not "abc".'],
    [{ APP_PORT: '0' }, 'APP_PORT must be a port number from 1 to 65535, not "0".'],
    [{ APP_PORT: '65536' }, 'APP_PORT must be a port number from 1 to 65535, not "65536".'],
    [{ BACKEND_PORT: '80.5' }, 'BACKEND_PORT must be a port number from 1 to 65535, not "80.5".'],
    [{ BACKEND_PORT: '5173' }, 'BACKEND_PORT and APP_PORT are both 5173; give them different ports.'],
  ])('refuses %j', (env, message) => {
    expect(() => readPorts(env)).toThrow(message);
  });
});

describe('childEnv', () => {
  it.each([
    [{ backendPort: 54321, appPort: 5173 }, 'http://127.0.0.1:54321', 'http://localhost:5173/'],
    [{ backendPort: 6000, appPort: 6001 }, 'http://127.0.0.1:6000', 'http://localhost:6001/'],
  ])(
    "for %j points the idle sign-out at the backend's portal page, which links back",
    (ports, backend, app) => {
      const env = childEnv(ports);
      expect(env.app).toEqual({ VITE_BACKEND_URL: backend, VITE_PORTAL_URL: `${backend}/portal` });
      expect(env.backend).toEqual({
        BACKEND_PORT: String(ports.backendPort),
        SITE_URL: app,
        GOOGLE_TEST_ISSUER_ENABLED: '1',
      });
    },
  );
});

describe('portProblems', () => {
  it('finds nothing wrong with two free ports', async () => {
    expect(await portProblems({ backendPort: await freePort(), appPort: await freePort() })).toEqual([]);
  });

  it.each([
    ['backend', 'BACKEND_PORT', 'the backend'],
    ['app', 'APP_PORT', 'the app'],
  ] as const)('names the taken %s port and the variable that moves it', async (which, variable, what) => {
    const taken = await heldPort();
    const other = await freePort();
    // Only the side named by the row gets the held port, so exactly one problem is expected and it
    // must name that side's variable.
    const ports =
      which === 'backend' ? { backendPort: taken, appPort: other } : { backendPort: other, appPort: taken };

    const problems = await portProblems(ports);

    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`Port ${taken} is already in use, so ${what} cannot start there.`);
    // The suggested port differs from run to run, so the pattern accepts any digits there.
    expect(problems[0]).toMatch(
      new RegExp(`choose another port with ${variable}, for example: ${variable}=\\d+ npm start`),
    );
    // Only the named port is checked when one child stopped and the other still holds its own.
    expect(await portProblems(ports, [which === 'backend' ? 'app' : 'backend'])).toEqual([]);
  });

  it('stops npm start before anything starts, naming the variable', async () => {
    const taken = await heldPort();
    // spawnSync blocks this process, but the system keeps the held socket bound meanwhile. If the
    // script did start and kept running, the timeout would kill it, leaving status null and
    // failing the check for 1.
    const run = spawnSync(process.execPath, [path.join(root, 'scripts/start.mjs')], {
      env: { ...process.env, BACKEND_PORT: String(taken), APP_PORT: String(await freePort()) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Port ${taken} is already in use`);
    expect(run.stderr).toContain('BACKEND_PORT=');
    expect(run.stdout).not.toContain('WageNest is running.');
  });
});

describe('backendAnswer', () => {
  it('is "none" when nothing listens', async () => {
    expect(await backendAnswer(`http://127.0.0.1:${await freePort()}`)).toBe('none');
  });

  // A 200, and even a JSON health answer, is not enough to count as ours; something answering
  // wrongly must also stay distinct from nothing listening.
  it.each([
    ['any answer at all', 200, () => 'hello'],
    ['a health route of another program', 200, () => '{"status":"ok"}'],
    ['an error page', 500, () => 'Internal Server Error'],
    ['a 404 everywhere', 404, () => '{"message":"not found"}'],
  ])('is "other" for %s', async (_, status, body) => {
    const port = await fakeServer(status, body);
    expect(await backendAnswer(`http://127.0.0.1:${port}`)).toBe('other');
  });

  it('is "ours" for the local backend', async () => {
    // Port 0 avoids a clash with a backend already running, so the address has to be read from
    // backend.url.
    const backend = await startServer({ port: 0, quiet: true, db: 'memory' });
    closers.push(() => backend.close());
    expect(await backendAnswer(backend.url)).toBe('ours');
  });
});

describe('appAnswer', () => {
  it('is "none" when nothing listens', async () => {
    expect(await appAnswer(`http://127.0.0.1:${await freePort()}/`)).toBe('none');
  });

  // Each row lacks something: the first has neither title nor source script, the second has
  // another title, the third loads a bundled script, and the last has both marks but status 500.
  // No single trait makes a page ours.
  it.each([
    ['a plain page', 200, '<html><body>hello</body></html>'],
    ['another Vite app', 200, '<title>Other</title><script type="module" src="/src/main.tsx"></script>'],
    [
      'the built page, not the dev server',
      200,
      '<title>WageNest</title><script src="./assets/index-x.js"></script>',
    ],
    ['an error with our page in it', 500, '<title>WageNest</title><script src="/src/main.tsx"></script>'],
  ])('is "other" for %s', async (_, status, page) => {
    const port = await fakeServer(status, () => page);
    expect(await appAnswer(`http://127.0.0.1:${port}/`)).toBe('other');
  });

  it('is "ours" for the app\'s dev server', async () => {
    const port = await freePort();
    // strictPort makes Vite fail rather than move to the next port, where the question below would
    // miss it. The separate cacheDir keeps this run out of Vite's default dependency cache.
    const vite = await createViteServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      cacheDir: path.join(root, 'node_modules/.vite-start-test'),
      server: { port, strictPort: true, host: '127.0.0.1' },
      logLevel: 'silent',
    });
    await vite.listen();
    closers.push(() => vite.close());
    expect(await appAnswer(`http://127.0.0.1:${port}/`)).toBe('ours');
  });
});
