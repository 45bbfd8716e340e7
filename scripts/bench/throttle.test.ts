// @vitest-environment node
import { request } from 'node:http';
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { Link, headerBytes, throttle } from './_throttle.ts';

// 1.6 Mbps down and 750 Kbps up, counted as 1,024 × 1,024 and 1,024 bits; 150 ms round trip.
const shape = { rttMs: 150, downBytesPerSecond: 209_715.2, upBytesPerSecond: 96_000 };

describe('the throttled link', () => {
  it.each([
    // bytes down, sent at, arrives at: half the round trip plus the bytes at 1.6 Mbps
    [0, 0, 75],
    [209_715.2, 0, 1_075],
    [20_971.52, 1_000, 1_175],
  ])('%d bytes down sent at %d ms arrive at %d ms', (bytes, at, arrives) => {
    expect(new Link(shape).down(bytes, at)).toBeCloseTo(arrives, 6);
  });

  it('carries 96,000 bytes up in one second, after half a round trip', () => {
    expect(new Link(shape).up(96_000, 10)).toBeCloseTo(1_085, 6);
  });

  it('shares one direction between transfers in flight: the second waits for the first', () => {
    const link = new Link(shape);
    expect(link.down(104_857.6, 0)).toBeCloseTo(575, 6);
    expect(link.down(104_857.6, 100)).toBeCloseTo(1_075, 6);
    // The other direction is free all the while.
    expect(link.up(0, 100)).toBeCloseTo(175, 6);
    // Once the link is idle again, a transfer starts when it is sent.
    expect(link.down(0, 5_000)).toBeCloseTo(5_075, 6);
  });

  it('costs a new connection one round trip before its first request', () => {
    expect(new Link(shape).connected(40)).toBe(190);
  });

  it('weighs a header block as its lines', () => {
    // "GET / HTTP/1.1\r\n" + "host: a\r\n" + the blank line
    expect(headerBytes('GET / HTTP/1.1', { host: 'a' })).toBe(16 + 9 + 2);
  });
});

describe('the throttling proxy', () => {
  it('holds a preflight a round trip and a 64 KB answer its time at the rate, and passes both unchanged', async () => {
    const body = Buffer.alloc(65_536, 7);
    const origin = createServer((req, res) => {
      if (req.method === 'OPTIONS') res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
      else res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
    });
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
    const { port } = origin.address() as { port: number };
    const proxy = await throttle(`http://127.0.0.1:${port}`, new Link({ ...shape, rttMs: 200 }));
    const timed = (method: string) =>
      new Promise<{ ms: number; status: number; bytes: number }>((resolve, reject) => {
        const start = performance.now();
        request(`${proxy.url}/x`, { method, agent: false }, (res) => {
          let bytes = 0;
          res.on('data', (part: Buffer) => (bytes += part.length));
          res.on('end', () => resolve({ ms: performance.now() - start, status: res.statusCode!, bytes }));
        })
          .on('error', reject)
          .end();
      });
    try {
      // A new connection each: the handshake's round trip, then the request's.
      const preflight = await timed('OPTIONS');
      expect(preflight.status).toBe(204);
      expect(preflight.ms).toBeGreaterThanOrEqual(400);
      expect(preflight.ms).toBeLessThan(1_000);
      // 65,536 bytes at 209,715.2 bytes a second: 312.5 ms more.
      const get = await timed('GET');
      expect(get.bytes).toBe(65_536);
      expect(get.ms).toBeGreaterThanOrEqual(712);
      expect(get.ms).toBeLessThan(1_500);
      proxy.use(null);
      expect((await timed('GET')).ms).toBeLessThan(300);
    } finally {
      await proxy.close();
      await new Promise((resolve) => origin.close(resolve));
    }
  });
});
