// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { statCpuTicks } from './_burst-cluster.ts';
import { type CpuProfile, partOf, profileShare, topFunctions } from './_burst-profile.ts';

// The process name sits in parentheses and may itself hold spaces and parentheses, so neither
// splitting the whole line on spaces nor stopping at the first ")" finds the later fields. Both
// rows carry the same numbers and must read the same.
describe('statCpuTicks', () => {
  it.each([
    ['a plain name', '4242 (postgres) S 4200 4242 4242 0 -1 4194560 900 0 0 0 350 120 15 5 20 0 1 0 100 0 0'],
    [
      'a name with spaces and parentheses',
      '4242 (postgres: a (b) c) S 4200 4242 4242 0 -1 4194560 900 0 0 0 350 120 15 5 20 0 1 0 100 0 0',
    ],
  ])('reads the parent, the own ticks and the ended children’s ticks past %s', (_, stat) => {
    // The own ticks are 350 + 120 = 470, and those of ended children 15 + 5 = 20. The parent's id
    // is the field after the state letter.
    expect(statCpuTicks(stat)).toEqual({ ppid: 4200, ticks: 470, ended: 20 });
  });
});

// Null means that the address alone names no part: a Node built-in or a frame without a file.
// profileShare then looks to the callers, as the cases below show.
describe('partOf', () => {
  it.each([
    ['file:///repo/node_modules/pg/lib/client.js', 'PostgreSQL driver'],
    ['file:///repo/node_modules/pg-protocol/dist/serializer.js', 'PostgreSQL driver'],
    ['file:///repo/server/jwt.ts', 'auth: token checks'],
    ['file:///repo/server/caller.ts', 'auth: token checks'],
    ['file:///repo/server/auth/users.ts', 'auth: token checks'],
    ['file:///repo/server/rest/handler.ts', 'data API: parsing, SQL, JSON'],
    ['file:///repo/server/storage/handler.ts', 'storage'],
    ['file:///repo/server/http.ts', 'server: routing, limits, HTTP answers'],
    ['node:_http_server', null],
    ['', null],
  ])('%s belongs to %s', (url, part) => {
    expect(partOf(url)).toBe(part);
  });
});

// One small profile serves all the cases. Each sample names the node on top of the stack and
// stands for 100 µs, so the expected figures are sample counts times 100.
describe('profileShare', () => {
  // root -> server/http.ts handler -> jwt verify -> (native Hmac); root -> (idle); root -> (garbage collector)
  const profile: CpuProfile = {
    nodes: [
      { id: 1, callFrame: { functionName: '(root)', url: '' }, children: [2, 5, 6, 7] },
      // V8 counts lines from 0.
      {
        id: 2,
        callFrame: { functionName: 'handle', url: 'file:///r/server/http.ts', lineNumber: 41 },
        children: [3],
      },
      { id: 3, callFrame: { functionName: 'verifyJwt', url: 'file:///r/server/jwt.ts' }, children: [4] },
      { id: 4, callFrame: { functionName: 'Hmac', url: '' } },
      { id: 5, callFrame: { functionName: '(idle)', url: '' } },
      { id: 6, callFrame: { functionName: '(garbage collector)', url: '' } },
      { id: 7, callFrame: { functionName: 'onread', url: 'node:net' } },
    ],
    startTime: 1_000,
    // Samples land at 1,100 1,200 ... 1,800 (each 100 µs after the one before).
    samples: [4, 4, 2, 5, 5, 6, 7, 4],
    timeDeltas: [100, 100, 100, 100, 100, 100, 100, 100],
  };

  // Eight samples make 800 µs, and the two idle ones leave 600 busy. Hmac has no file, so its
  // three samples go to its caller verifyJwt, in the auth part. onread has only the root above it,
  // so its sample stays with Node itself. The four parts add up to the 600 again.
  it('counts a built-in sample for its nearest caller of a part, and leaves idle time out', () => {
    const share = profileShare(profile, 0, 10_000);
    expect(share.busy).toBe(600);
    expect(share.byPart.get('auth: token checks')).toBe(300);
    expect(share.byPart.get('server: routing, limits, HTTP answers')).toBe(100);
    expect(share.byPart.get('garbage collection')).toBe(100);
    expect(share.byPart.get('Node: HTTP parsing, sockets, timers')).toBe(100);
  });

  // The window is 1,650 - 1,250 = 400 µs wide, idle time included, while busy counts just the two
  // working samples. The auth part had none inside it and must read 0, not be missing.
  it('counts only the samples inside the window', () => {
    const share = profileShare(profile, 1_250, 1_650);
    // 1,300 (handle), 1,400 and 1,500 (idle), 1,600 (gc)
    expect(share.busy).toBe(200);
    expect(share.window).toBe(400);
    expect(share.byPart.get('server: routing, limits, HTTP answers')).toBe(100);
    expect(share.byPart.get('auth: token checks')).toBe(0);
  });

  it('names the functions that took the most time themselves, with file and line, most first', () => {
    expect(topFunctions(profile, 0, 10_000, 3)).toEqual([
      ['Hmac', 300],
      ['handle server/http.ts:42', 100],
      ['(garbage collector)', 100],
    ]);
    // Inside the window only: 1,300 (handle), the idle samples left out, then 1,600 (gc).
    expect(topFunctions(profile, 1_250, 1_650, 5)).toEqual([
      ['handle server/http.ts:42', 100],
      ['(garbage collector)', 100],
    ]);
  });
});
