// @vitest-environment node
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort } from '../free-port.ts';
import { portAllocator, portRange } from './_ports.ts';

describe('the bench port range', () => {
  // An empty variable counts as unset. With one end given, the other lies 999 ports away, held
  // within 1024 to 65535: 56100 + 999 = 57099, but 65000 + 999 stops at 65535 and 1500 - 999 rises
  // to 1024.
  it.each([
    [{}, { first: 30000, last: 30999 }],
    [
      { BENCH_PORT_FIRST: '', BENCH_PORT_LAST: '' },
      { first: 30000, last: 30999 },
    ],
    [
      { BENCH_PORT_FIRST: '56100', BENCH_PORT_LAST: '56199' },
      { first: 56100, last: 56199 },
    ],
    [
      { BENCH_PORT_FIRST: '56100', BENCH_PORT_LAST: '56100' },
      { first: 56100, last: 56100 },
    ],
    [{ BENCH_PORT_FIRST: '56100' }, { first: 56100, last: 57099 }],
    [{ BENCH_PORT_FIRST: '65000' }, { first: 65000, last: 65535 }],
    [{ BENCH_PORT_LAST: '56999' }, { first: 56000, last: 56999 }],
    [{ BENCH_PORT_LAST: '1500' }, { first: 1024, last: 1500 }],
  ])('%j gives %j', (env, range) => expect(portRange(env)).toEqual(range));

  // toThrow with a string looks for it inside the message, so a row may give just the part that
  // matters.
  it.each([
    [{ BENCH_PORT_FIRST: '56200', BENCH_PORT_LAST: '56100' }, 'must not be above BENCH_PORT_LAST'],
    [{ BENCH_PORT_FIRST: 'many' }, 'BENCH_PORT_FIRST must be a port from 1024 to 65535, not "many".'],
    [{ BENCH_PORT_FIRST: '80' }, 'BENCH_PORT_FIRST must be a port from 1024 to 65535'],
    [{ BENCH_PORT_LAST: '70000' }, 'BENCH_PORT_LAST must be a port from 1024 to 65535'],
    [{ BENCH_PORT_LAST: '56000.5' }, 'BENCH_PORT_LAST must be a port from 1024 to 65535'],
  ])('%j is refused in a sentence', (env, message) => expect(() => portRange(env)).toThrow(message));
});

describe('the bench port allocator', () => {
  it('hands out free ports of the range in order, skipping taken ones, never one twice', async () => {
    const taken = new Set([56001, 56003]);
    const next = portAllocator({ first: 56000, last: 56005 }, async (port) => !taken.has(port));
    expect(await next()).toBe(56000);
    // Closed again by now, but handed out already.
    expect(await next()).toBe(56002);
    // Two at once: two different ports.
    expect((await Promise.all([next(), next()])).sort()).toEqual([56004, 56005]);
    // 56001 and 56003 were taken and the other four are handed out, so the range is used up.
    await expect(next()).rejects.toThrow(
      'No free port is left from 56000 to 56005; give the bench a wider range with BENCH_PORT_FIRST and BENCH_PORT_LAST.',
    );
  });

  // No probe is passed, so the allocator's own check runs against a real listener. The range is a
  // single port: once that is held, there is nothing to fall back on.
  it('does not hand out a port another process listens on', async () => {
    const port = await freePort();
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    try {
      await expect(portAllocator({ first: port, last: port })()).rejects.toThrow('No free port is left');
    } finally {
      // The close is awaited because the last check needs the port to be released.
      await new Promise((resolve) => holder.close(resolve));
    }
    // A new allocator over the same port now succeeds, which shows that the listener was the
    // reason for the refusal.
    expect(await portAllocator({ first: port, last: port })()).toBe(port);
  });
});
