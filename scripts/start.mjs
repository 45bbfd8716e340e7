// npm start: the local backend and the app's dev server together, until Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Both ports can be moved when something else holds the defaults.
const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
const appPort = Number(process.env.APP_PORT ?? 5173);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://localhost:${appPort}`;
const demoPassword = process.env.DEMO_PASSWORD || 'wagenest-demo';

const children = [];
let stopping = false;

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
      stop(code || 1);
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

async function waitFor(url, what) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (stopping) return false;
    try {
      const response = await fetch(url);
      if (response.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  console.error(`${what} did not come up at ${url} within 2 minutes.`);
  stop(1);
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('backend', bin('tsx'), ['server/main.ts'], { BACKEND_PORT: String(backendPort) });
run('app', bin('vite'), ['--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
  VITE_BACKEND_URL: backendUrl,
});

const up =
  (await waitFor(`${backendUrl}/health`, 'The backend')) &&
  (await waitFor(`http://127.0.0.1:${appPort}/`, 'The app'));
if (up) {
  console.log(
    [
      '',
      'WageNest is running.',
      `  App:      ${appUrl}`,
      `  Backend:  ${backendUrl}`,
      `  Sign in:  employee@demo.test / ${demoPassword}`,
      'Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
}
