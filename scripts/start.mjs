// npm start: the local backend and the app's dev server together, until Ctrl-C stops both.
// It says "WageNest is running." only once both answer as themselves: another program on the port, or a
// child that died on start-up, must not look like success.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const DEFAULT_BACKEND_PORT = 54321;
const DEFAULT_APP_PORT = 5173;
const READY_WITHIN_MS = 120_000;

/** Both ports can be moved when something else holds the defaults. */
export function readPorts(env) {
  const read = (variable, fallback) => {
    const text = env[variable];
    if (text === undefined || text === '') return fallback;
    const port = Number(text);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`${variable} must be a port number from 1 to 65535, not "${text}".`);
    return port;
  };
  const backendPort = read('BACKEND_PORT', DEFAULT_BACKEND_PORT);
  const appPort = read('APP_PORT', DEFAULT_APP_PORT);
  if (backendPort === appPort)
    throw new Error(`BACKEND_PORT and APP_PORT are both ${appPort}; give them different ports.`);
  return { backendPort, appPort };
}

/** "free", "taken", or "denied" (a port below 1024 without the right to it). */
export function probePort(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') resolve('taken');
      else if (error.code === 'EACCES') resolve('denied');
      // No such address family here (IPv6 switched off): nothing can hold the port there.
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve('free');
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('free')));
  });
}

async function nextFreePort(port, avoid) {
  for (let candidate = port + 1; candidate < Math.min(port + 50, 65536); candidate += 1) {
    if (candidate === avoid) continue;
    if ((await probePort(candidate, '127.0.0.1')) === 'free') return candidate;
  }
  return undefined;
}

/**
 * One message per port that cannot be used, naming the variable that moves it. The app is opened as
 * localhost, which a browser may resolve to ::1, so a program there counts as holding the app's port.
 */
export async function portProblems({ backendPort, appPort }, only = ['backend', 'app']) {
  const checks = [
    {
      port: backendPort,
      variable: 'BACKEND_PORT',
      name: 'backend',
      what: 'the backend',
      hosts: ['127.0.0.1'],
      avoid: appPort,
    },
    {
      port: appPort,
      variable: 'APP_PORT',
      name: 'app',
      what: 'the app',
      hosts: ['127.0.0.1', '::1'],
      avoid: backendPort,
    },
  ];
  const problems = [];
  for (const check of checks.filter((c) => only.includes(c.name))) {
    let state = 'free';
    for (const host of check.hosts) {
      state = await probePort(check.port, host);
      if (state !== 'free') break;
    }
    if (state === 'free') continue;
    const why =
      state === 'taken'
        ? 'is already in use'
        : 'needs rights this user lacks (ports below 1024 are reserved)';
    const other = await nextFreePort(check.port, check.avoid);
    const example = `${check.variable}=${other ?? check.port + 100} npm start`;
    problems.push(
      `Port ${check.port} ${why}, so ${check.what} cannot start there. Stop what holds it, or choose another port with ${check.variable}, for example: ${example}`,
    );
  }
  return problems;
}

/**
 * What each child is started with: the backend knows the app's address for its portal page, the app
 * sends an idle sign-out to that page (the real portal is not local), and the Google test issuer is on.
 */
export function childEnv({ backendPort, appPort }) {
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  return {
    backend: {
      BACKEND_PORT: String(backendPort),
      SITE_URL: `http://localhost:${appPort}/`,
      GOOGLE_TEST_ISSUER_ENABLED: '1',
    },
    app: { VITE_BACKEND_URL: backendUrl, VITE_PORTAL_URL: `${backendUrl}/portal` },
  };
}

async function get(url) {
  const response = await fetch(url, { signal: AbortSignal.timeout(3_000), redirect: 'manual' });
  return { status: response.status, text: await response.text() };
}

function json(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * "ours" when the WageNest local backend answers at url: its health route says ok and its auth service
 * names itself; "other" for any other answer; "none" when nothing answers.
 */
export async function backendAnswer(url) {
  let health;
  let auth;
  try {
    health = await get(`${url}/health`);
    auth = await get(`${url}/auth/v1/health`);
  } catch {
    return health ? 'other' : 'none';
  }
  const ok =
    health.status === 200 &&
    json(health.text)?.status === 'ok' &&
    auth.status === 200 &&
    json(auth.text)?.description === 'WageNest local auth';
  return ok ? 'ours' : 'other';
}

/** "ours" when url serves the app's own page from the dev server, "other" for any other answer, else "none". */
export async function appAnswer(url) {
  let page;
  try {
    page = await get(url);
  } catch {
    return 'none';
  }
  const ok =
    page.status === 200 &&
    page.text.includes('<title>WageNest</title>') &&
    page.text.includes('/src/main.tsx');
  return ok ? 'ours' : 'other';
}

function main() {
  let ports;
  try {
    ports = readPorts(process.env);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const { backendPort, appPort } = ports;
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://localhost:${appPort}`;
  const demoPassword = process.env.DEMO_PASSWORD || 'wagenest-demo';
  const store =
    process.env.BACKEND_DB === 'memory'
      ? 'demo data in memory, fresh on every start'
      : process.env.BACKEND_DB
        ? 'data in the PostgreSQL server that BACKEND_DB names'
        : 'demo data kept in .data/';

  const children = [];
  let stopping = false;
  let ready = false;

  function run(label, command, args, env) {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const prefix = (stream, out) => {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (text) => {
        const lines = (rest + text).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) out.write(`[${label}] ${line}\n`);
      });
    };
    prefix(child.stdout, process.stdout);
    prefix(child.stderr, process.stderr);
    child.on('exit', (code, signal) => {
      if (!stopping) {
        console.error(`[${label}] stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
        if (ready) return stop(code || 1);
        // Something may have taken the port between the check and the start: name it again.
        // Only the stopped one's port: the other child still holds its own.
        portProblems(ports, [label])
          .then((problems) => problems.forEach((problem) => console.error(problem)))
          .catch(() => {})
          .finally(() => stop(code || 1));
      } else if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) {
        process.exit(process.exitCode ?? 0);
      }
    });
    children.push(child);
    return child;
  }

  function stop(code = 0) {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
    if (alive.length === 0) process.exit(code);
    for (const child of alive) child.kill('SIGTERM');
    // A child that ignores the request still must not keep the terminal.
    setTimeout(() => {
      for (const child of alive) if (child.exitCode === null) child.kill('SIGKILL');
      process.exit(code);
    }, 5_000).unref();
  }

  async function waitFor(what, url, answer) {
    const deadline = Date.now() + READY_WITHIN_MS;
    let last = 'none';
    while (Date.now() < deadline) {
      if (stopping) return false;
      last = await answer(url);
      if (last === 'ours') return true;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    if (stopping) return false;
    console.error(
      last === 'other'
        ? `Something other than ${what} answers at ${url}; stopping.`
        : `${what[0].toUpperCase()}${what.slice(1)} did not answer at ${url} within ${READY_WITHIN_MS / 60_000} minutes; stopping.`,
    );
    stop(1);
    return false;
  }

  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const start = async () => {
    const problems = await portProblems(ports);
    if (problems.length > 0) {
      for (const problem of problems) console.error(problem);
      process.exit(1);
    }
    const env = childEnv(ports);
    run('backend', bin('tsx'), ['server/main.ts'], env.backend);
    run('app', bin('vite'), ['--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], env.app);
    const [backendUp, appUp] = await Promise.all([
      waitFor('the backend', backendUrl, backendAnswer),
      waitFor('the app', `http://127.0.0.1:${appPort}/`, appAnswer),
    ]);
    // Checked again at the address printed: localhost must reach this app, not something on ::1.
    if (!backendUp || !appUp || !(await waitFor('the app', `${appUrl}/`, appAnswer))) return;
    ready = true;
    console.log(
      [
        '',
        'WageNest is running.',
        `  App:      ${appUrl}`,
        `  Backend:  ${backendUrl} (${store})`,
        `  Portal:   ${backendUrl}/portal/login, a local page where the idle sign-out lands`,
        `  Sign in:  employee@demo.test / ${demoPassword}`,
        '  Sign up:  company code DEMO01 with newhire@demo.test; the confirmation link appears below, in a [backend] line',
        'Leave this running; run npm test in a second terminal. Press Ctrl-C to stop both.',
        '',
      ].join('\n'),
    );
  };
  start().catch((error) => {
    console.error('npm start failed:', error);
    stop(1);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
