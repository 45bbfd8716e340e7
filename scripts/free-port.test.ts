// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './free-port.ts';

const open: Server[] = [];

afterEach(async () => {
  // Emptying the list with splice means no server is closed twice. Waiting for each close frees
  // the ports before the next test.
  await Promise.all(open.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // A taken port is reported as an error event, not thrown by listen; without this the promise
    // would never settle.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      open.push(server);
      resolve(server);
    });
  });
}

describe('freePort', () => {
  it('hands out a port that can be listened on at once', async () => {
    const port = await freePort();
    expect(port).toBeGreaterThanOrEqual(1024);
    expect(port).toBeLessThanOrEqual(65535);
    await expect(listenOn(port)).resolves.toBeDefined();
  });
});
