// A fetch for the burst's crowd of clients that share one pool of keep-alive sockets. The server counts every
// loopback address as one client and holds it to a number of open connections, so a crowd opening a socket each
// would be cut off; phones on their own addresses would not be. Requests beyond the pool wait their turn here,
// and that wait is part of the time the burst measures, as a server's own queue would be.
import { Agent, request } from 'node:http';

export function pooledFetch(sockets: number): { fetch: typeof fetch; close(): void } {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets, maxFreeSockets: sockets });
  const send = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    const headers = new Headers(input instanceof Request ? input.headers : undefined);
    new Headers(init.headers).forEach((value, key) => headers.set(key, value));
    let body: Buffer | undefined;
    if (init.body !== undefined && init.body !== null) {
      // Whatever the clients send (text, bytes, a Blob or a form), as the bytes and type fetch would send.
      const encoded = new Response(init.body as BodyInit);
      body = Buffer.from(await encoded.arrayBuffer());
      const type = encoded.headers.get('content-type');
      if (type && !headers.has('content-type')) headers.set('content-type', type);
    }
    return new Promise<Response>((resolve, reject) => {
      const req = request(
        url,
        { method: init.method ?? 'GET', agent, headers: Object.fromEntries(headers) },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const answerHeaders = new Headers();
            for (const [key, value] of Object.entries(res.headers)) {
              if (Array.isArray(value)) for (const v of value) answerHeaders.append(key, v);
              else if (value !== undefined) answerHeaders.set(key, value);
            }
            const status = res.statusCode ?? 0;
            const empty = status === 204 || status === 304 || init.method === 'HEAD';
            resolve(
              new Response(empty ? null : Buffer.concat(chunks), {
                status,
                statusText: res.statusMessage,
                headers: answerHeaders,
              }),
            );
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
  return { fetch: send as typeof fetch, close: () => agent.destroy() };
}
