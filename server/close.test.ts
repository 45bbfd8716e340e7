// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * One folder for the generated scripts of this run, removed when all cases are done.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'wagenest-close-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Once everything is closed the child should end at once; if it is still running after this, it says why.
const EXIT_WITHIN_MS = 10_000;
// A child boots servers of its own, which in a full parallel run can take half a minute. A case waits past
// the guard that kills a child still running, so that its output is read instead of a child left behind.
const GUARD_MS = 50_000;
/**
 * 60 000 ms in all: the guard fires at 50 000, which leaves 10 000 to collect the output and
 * report.
 */
const CASE_TIMEOUT_MS = GUARD_MS + 10_000;

/**
 * Source text put before each scenario. The script lies in the temporary folder, where a relative
 * import would not find the helpers, so their path is written in as a file URL. Answers are read
 * to the end, so that no unread body holds a connection open. The line that use prints is checked
 * word for word at the end of the test, so the two must change together.
 */
const prelude = `
import { createServer } from 'node:net';
import { startFixtureServer } from ${JSON.stringify(pathToFileURL(path.join(here, 'test-helpers.ts')).href)};

async function signIn(server, email, password) {
  const answer = await fetch(server.url + '/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await answer.text();
  return answer.status;
}

async function use(server) {
  const statuses = [
    await signIn(server, 'employee@demo.test', 'wagenest-demo'),
    await signIn(server, 'employee@demo.test', 'not-the-password'),
    await signIn(server, 'nobody@demo.test', 'wagenest-demo'),
  ];
  const read = await fetch(server.url + '/rest/v1/branches?select=name', { headers: { apikey: server.anonKey } });
  await read.text();
  statuses.push(read.status);
  console.log('answers ' + statuses.join(' '));
}
`;

/**
 * Comes after the scenario, so 'closed' is printed only if the scenario did not throw. The timer
 * is unref'd and does not itself keep the process alive: with nothing left open the child ends at
 * once with code 0. If something does hold it, the timer fires after 10 seconds, names the open
 * resources and exits with 7.
 */
const epilogue = `
console.log('closed');
setTimeout(() => {
  console.error('left open: ' + process.getActiveResourcesInfo().join(', '));
  process.exit(7);
}, ${EXIT_WITHIN_MS}).unref();
`;

/** Runs the scenario in a node process of its own and tells how that process ended. */
function run(body: string): Promise<{ code: number | null; out: string; err: string }> {
  // The random part keeps the cases from overwriting each other's script. The .mts ending makes it
  // an ES module, which the top-level awaits in the scenarios need.
  const file = path.join(scratch, `case-${Math.random().toString(36).slice(2)}.mts`);
  writeFileSync(file, `${prelude}\n${body}\n${epilogue}`);
  return new Promise((resolve, reject) => {
    // The child starts in the parent of this folder, because Node resolves the tsx given to
    // --import from the working directory and not from the script's place.
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: path.join(here, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // A killed child reports a null code, so the check for 0 fails and a hang cannot pass as a
    // clean end.
    const guard = setTimeout(() => child.kill('SIGKILL'), GUARD_MS);
    // A child that could not be started may never emit 'exit', which would leave the promise
    // waiting.
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, out, err });
    });
  });
}

// Each case is a label and the source of a scenario, which runs in the child and not here. Values
// from this file reach it only where they are written into the text.
describe('a closed server', () => {
  it.each([
    [
      'after sign-ins, a wrong password, an unknown address, a read and a reset',
      `const server = await startFixtureServer();
       await use(server);
       await server.reset();
       await use(server);
       await server.close();`,
    ],
    [
      'when two were open and the first closed while the second was checking passwords',
      `const first = await startFixtureServer();
       const second = await startFixtureServer();
       await use(first);
       const checking = Promise.all(
         Array.from({ length: 8 }, () => signIn(second, 'employee@demo.test', 'wagenest-demo')),
       );
       await new Promise((resolve) => setTimeout(resolve, 50));
       await first.close();
       console.log('meanwhile ' + (await checking).join(' '));
       await use(second);
       await second.close();`,
    ],
    [
      'when close is called twice at once',
      `const server = await startFixtureServer();
       await use(server);
       await Promise.all([server.close(), server.close()]);`,
    ],
    [
      'when it could not listen because its port was taken',
      `const taken = createServer();
       await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
       const { startServer } = await import(${JSON.stringify(pathToFileURL(path.join(here, 'start.ts')).href)});
       const { fixtureMigrations, fixtureSeed } = await import(${JSON.stringify(pathToFileURL(path.join(here, 'test-helpers.ts')).href)});
       const failed = await startServer({
         port: taken.address().port, quiet: true, db: process.env.BACKEND_TEST_DB || 'memory',
         migrationsDir: fixtureMigrations, seedFile: fixtureSeed,
       }).then(() => 'started', (error) => error.code);
       console.log('start ' + failed);
       await new Promise((resolve) => taken.close(resolve));`,
    ],
  ])(
    'leaves nothing that keeps the process running: %s',
    async (_, body) => {
      // The error output is checked first, so that a failure shows which resources were left open
      // before it shows a mere exit code.
      const ended = await run(body);
      expect(ended.err).not.toContain('left open');
      expect(ended.out).toContain('closed');
      expect(ended.code).toBe(0);
      // The scenario itself ran as meant: the sign-ins were answered, and the taken port refused.
      for (const line of ended.out.split('\n')) {
        // In the order of use: the right password 200, the wrong one 400, the unknown address 400,
        // the read 200. Lines are checked where they occur, as the taken-port case prints no
        // answers at all.
        if (line.startsWith('answers')) expect(line).toBe('answers 200 400 400 200');
        // All eight checks running on the second server must still succeed while the first one
        // closes.
        if (line.startsWith('meanwhile')) expect(line).toBe(`meanwhile${' 200'.repeat(8)}`);
        // The scenario prints 'started' if the promise resolves, so a server that came up on the
        // taken port would fail here.
        if (line.startsWith('start')) expect(line).toBe('start EADDRINUSE');
      }
    },
    CASE_TIMEOUT_MS,
  );
});
