// A weak mobile link put in front of a server: every request through it, CORS preflights included, pays the round
// trip and the time its bytes take at the link's rate, where Chromium's network emulation leaves preflights free.
import { type IncomingHttpHeaders, type IncomingMessage, Agent, createServer, request } from 'node:http';
import type { Socket } from 'node:net';
import { benchPort } from './_ports.ts';

export interface LinkShape {
  /** The round trip, paid once per request and once more for each new connection. */
  rttMs: number;
  downBytesPerSecond: number;
  upBytesPerSecond: number;
}

/** A loaded 3G-class link: about 1.6 Mbps down, 750 Kbps up, 150 ms round trip (as Chromium counts a megabit). */
export const SLOW_LINK: LinkShape = {
  rttMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
};

/**
 * The link's timing, free of sockets: each direction carries one transfer at a time, in the order they were
 * given, and a transfer's last byte lands half a round trip after it left.
 */
export class Link {
  private downFreeAt = 0;
  private upFreeAt = 0;

  constructor(readonly shape: LinkShape) {}

  /** When a connection opened at `at` can carry its first request: the TCP handshake's round trip. */
  connected(at: number): number {
    return at + this.shape.rttMs;
  }

  /** When `bytes` sent up at `at` have all reached the server. */
  up(bytes: number, at: number): number {
    const start = Math.max(at, this.upFreeAt);
    this.upFreeAt = start + (bytes / this.shape.upBytesPerSecond) * 1000;
    return this.upFreeAt + this.shape.rttMs / 2;
  }

  /** When `bytes` the server sent at `at` have all reached the browser. */
  down(bytes: number, at: number): number {
    const start = Math.max(at, this.downFreeAt);
    this.downFreeAt = start + (bytes / this.shape.downBytesPerSecond) * 1000;
    return this.downFreeAt + this.shape.rttMs / 2;
  }
}

/** What a header block weighs on the wire, near enough: one "name: value\r\n" line each. */
export function headerBytes(
  startLine: string,
  headers: IncomingHttpHeaders | Record<string, unknown>,
): number {
  let bytes = startLine.length + 4;
  for (const [name, value] of Object.entries(headers)) {
    for (const one of Array.isArray(value) ? value : [value]) bytes += name.length + String(one).length + 4;
  }
  return bytes;
}

export interface Throttle {
  url: string;
  /**
   * Puts a link in front of the server, or takes it away (null: requests pass straight through). Give the proxies
   * of the build and of the backend the same link: a phone has one.
   */
  use(link: Link | null): void;
  close(): Promise<void>;
}

const sleepUntil = (at: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));

const readAll = (from: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const parts: Buffer[] = [];
    from.on('data', (part: Buffer) => parts.push(part));
    from.on('end', () => resolve(Buffer.concat(parts)));
    from.on('error', reject);
  });

/**
 * A proxy on a port of the bench's range that forwards every request to `target` (an http:// origin) and holds
 * each one as long as the link would. Bodies are passed as they come, compressed ones included, and whole.
 */
export async function throttle(
  target: string,
  initial: Link | null = null,
  {
    ownAddressInBodies = false,
  }: {
    /**
     * Writes the proxy's address in a JSON request body as the server's own: the local server accepts a photo's
     * public URL only on its own port, and the app, knowing only the proxy, files it under the proxy's.
     */
    ownAddressInBodies?: boolean;
  } = {},
): Promise<Throttle> {
  const to = new URL(target);
  let link = initial;
  let self = '';
  // Kept connections: a new one for each request would add its set-up to every read when no link is in front.
  const agent = new Agent({ keepAlive: true });
  const ready = new WeakMap<Socket, number>();
  const server = createServer(async (req, res) => {
    const current = link;
    let body = await readAll(req);
    if (ownAddressInBodies && /json/.test(String(req.headers['content-type'])) && body.includes(self)) {
      body = Buffer.from(body.toString('utf8').replaceAll(self, to.origin));
      req.headers['content-length'] = String(body.length);
    }
    if (current) {
      const socketReady = ready.get(req.socket) ?? performance.now();
      const sent = Math.max(performance.now(), socketReady);
      await sleepUntil(
        current.up(body.length + headerBytes(`${req.method} ${req.url} HTTP/1.1`, req.headers), sent),
      );
    }
    const send = (retried: boolean) => {
      const forward = request(
        {
          host: to.hostname,
          port: to.port,
          method: req.method,
          path: req.url,
          // The Host the browser asked for: the server builds addresses from it (a photo's public URL) that the app
          // sends back later, and they must name the address the app knows.
          headers: req.headers,
          agent,
        },
        async (answer) => {
          const payload = await readAll(answer).catch(() => Buffer.alloc(0));
          const headers = { ...answer.headers };
          delete headers['transfer-encoding'];
          delete headers.connection;
          delete headers['keep-alive'];
          headers['content-length'] = String(payload.length);
          if (current) {
            const status = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage ?? ''}`;
            await sleepUntil(current.down(payload.length + headerBytes(status, headers), performance.now()));
          }
          if (res.destroyed) return;
          res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
          res.end(payload);
        },
      );
      forward.on('error', () => {
        // A kept connection the server closed meanwhile fails before any answer: ask again on a new one.
        if (!retried && forward.reusedSocket) {
          send(true);
          return;
        }
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      forward.end(body);
    };
    send(false);
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    if (link) ready.set(socket, link.connected(performance.now()));
  });
  server.keepAliveTimeout = 60_000;
  const port = await benchPort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  self = `http://127.0.0.1:${port}`;
  return {
    url: self,
    use(next) {
      link = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        agent.destroy();
      }),
  };
}
