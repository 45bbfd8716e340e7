import { randomBytes } from 'node:crypto';
import { type IncomingMessage, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAuth } from './auth/handler.ts';
import { type AuthContext, authError } from './auth/shared.ts';
import { boot, wipe } from './boot.ts';
import { CallerError, type Role, type TokenPolicy, callerSettings, resolveCaller } from './caller.ts';
import { type Catalogue, loadCatalogue } from './rest/catalogue.ts';
import { ApiError, isDatabaseError, restError, restErrorFromDatabase } from './errors.ts';
import {
  type Answer,
  BodyTooLarge,
  capConnections,
  clientKey,
  errorAnswer,
  jsonAnswer,
  preflight,
  readBody,
  respond,
} from './http.ts';
import { apiKeys } from './jwt.ts';
import { RateLimiter } from './rate-limit.ts';
import { handleRest } from './rest/handler.ts';
import { RestThreads } from './rest/threads.ts';
import { isPostgresUrl, readServerSettings, type SettingsInput } from './settings.ts';
import { portalSignIn } from './pages.ts';
import { forgetBuckets, handleStorage } from './storage/handler.ts';
import { PgliteStore, PostgresStore, type Store } from './store.ts';
import { stopPasswordWorkers } from './auth/passwords.ts';

export interface StartOptions {
  port?: number;
  db?: string;
  quiet?: boolean;
  env?: Record<string, string>;
  /** Where the migrations and the seed are read from; tests point these at small fixtures. */
  migrationsDir?: string;
  seedFile?: string;
  /** How requests are told apart by client; tests stand in for other machines with it. */
  clientOf?: (req: IncomingMessage) => string;
}

/** Open connections one client may hold; a browser uses six per origin. */
export const MAX_CONNECTIONS_PER_CLIENT = 128;
/** Headers must arrive within this time, so a half-sent request does not hold its socket for a minute. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** Connections each data API thread keeps to PostgreSQL; the request thread keeps its own for the rest. */
const REST_THREAD_CONNECTIONS = 12;

/**
 * Whoever starts a server owns it and must call close, which also drops the database made for a
 * test run. Here reset needs no key, unlike the HTTP route.
 */
export interface RunningServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  close(): Promise<void>;
  reset(): Promise<void>;
}

/** A fresh database on the server at `url`, for one test file, and a way to drop it again. */
export async function createTestDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `wagenest_test_${randomBytes(6).toString('hex')}`;
  const admin = await PostgresStore.open(url);
  await admin.exec(`create database ${name}`);
  await admin.close();
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    async drop() {
      const again = await PostgresStore.open(url);
      await again.exec(`drop database if exists ${name} with (force)`);
      await again.close();
    },
  };
}

/** The statement time-outs the platform schema gives the API roles (alter role ... set statement_timeout). */
async function statementTimeouts(store: Store): Promise<Partial<Record<Role, string>>> {
  // An entry such as statement_timeout=3s yields 3s. A role without one gives null and is filtered
  // out below, so looking it up later gives undefined, as it does for service_role, which is not
  // queried.
  const { rows } = await store.query<{ rolname: Role; timeout: string | null }>(
    `select rolname, (select split_part(c, '=', 2) from unnest(rolconfig) c where c like 'statement_timeout=%') as timeout
       from pg_roles where rolname in ('anon', 'authenticated')`,
  );
  return Object.fromEntries(rows.filter((row) => row.timeout).map((row) => [row.rolname, row.timeout!]));
}

/** Servers open in this process: the password threads are shared, so the last one to close ends them. */
let openServers = 0;

async function releaseShared(): Promise<void> {
  openServers -= 1;
  if (openServers === 0) await stopPasswordWorkers();
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  openServers += 1;
  try {
    return await listen(options);
  } catch (error) {
    await releaseShared();
    throw error;
  }
}

async function listen(options: StartOptions): Promise<RunningServer> {
  const settings = readServerSettings(options as SettingsInput);
  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };
  let dropDatabase: (() => Promise<void>) | undefined;
  let store: Store;
  let pristine: PgliteStore | undefined;
  let restThreads: RestThreads | undefined;
  const bootOptions = {
    migrationsDir: settings.migrationsDir,
    seedFile: settings.seedFile,
    demoPassword: settings.demoPassword,
    log,
  };
  if (settings.db === 'memory') {
    // Migrate and seed once, then serve a copy: a reset is only a fresh copy.
    pristine = await PgliteStore.open();
    await boot(pristine, bootOptions);
    store = await pristine.clone();
  } else if (settings.db && isPostgresUrl(settings.db)) {
    let url = settings.db;
    if (settings.testDatabase) {
      const created = await createTestDatabase(url);
      url = created.url;
      dropDatabase = created.drop;
    }
    store = await PostgresStore.open(url);
    await boot(store, bootOptions);
    if (settings.restThreads > 0)
      restThreads = await RestThreads.start(url, settings.restThreads, REST_THREAD_CONNECTIONS).catch(
        async (error: unknown) => {
          await store.close();
          if (dropDatabase) await dropDatabase();
          throw error;
        },
      );
  } else if (settings.db === undefined) {
    store = await PgliteStore.open(settings.dataDir);
    await boot(store, bootOptions);
  } else {
    throw new Error(`BACKEND_DB must be unset, "memory" or a postgres:// URL, not ${settings.db}`);
  }
  let catalogue: Catalogue = await loadCatalogue(store);
  let timeouts = await statementTimeouts(store);
  const keys = apiKeys(settings.jwtSecret);
  let origin = '';
  let resetting: Promise<void> | undefined;
  const storageOrigins = () => {
    const port = new URL(origin).port;
    return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`].join(',');
  };
  const tokens: TokenPolicy = { secret: settings.jwtSecret, issuer: () => `${origin}/auth/v1` };
  const { rateLimits } = settings;

  const auth: AuthContext = {
    get store() {
      return store;
    },
    settings,
    tokens,
    origin: () => origin,
    clientOf: options.clientOf ?? ((req) => clientKey(req.socket.remoteAddress)),
    // Confirmation links stand in for e-mail, so they are shown even when quiet.
    log: (line) => console.log(line),
    pending: new Map(),
    confirmations: new Map(),
    recoveries: new Map(),
    limits: {
      signUps: new RateLimiter(rateLimits.signUps, 300_000),
      tokenRequests: new RateLimiter(rateLimits.tokenRequests, 300_000),
      failedSignIns: new RateLimiter(rateLimits.failedSignIns, 900_000),
      emails: new RateLimiter(rateLimits.emails, 3_600_000),
      emailPerAddress: new RateLimiter(1, 60_000),
    },
  };

  async function reset(): Promise<void> {
    if (pristine) {
      const old = store;
      store = await pristine.clone();
      await old.close();
    } else {
      await wipe(store);
      await boot(store, bootOptions);
      forgetBuckets(store);
    }
    catalogue = await loadCatalogue(store);
    timeouts = await statementTimeouts(store);
    await restThreads?.reload();
    auth.pending.clear();
    auth.confirmations.clear();
    auth.recoveries.clear();
    for (const limiter of Object.values(auth.limits)) limiter.clear();
  }

  async function rest(req: IncomingMessage, url: URL, path: string): Promise<Answer> {
    let caller;
    try {
      caller = resolveCaller(req, tokens);
    } catch (error) {
      if (!(error instanceof CallerError)) throw error;
      if (error.reason === 'missing')
        throw new ApiError(401, {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        });
      const code = error.reason === 'expired' ? 'PGRST303' : 'PGRST301';
      throw restError(401, code, error.message, null, null);
    }
    let body = '';
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      try {
        body = (await readBody(req)).toString('utf8');
      } catch (error) {
        if (error instanceof BodyTooLarge) throw restError(413, 'PGRST413', 'Payload Too Large');
        throw error;
      }
    }
    const headers: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(req.headers))
      headers[key] = Array.isArray(value) ? value.join(', ') : value;
    const current = catalogue;
    try {
      // As on the hosted API: a read never writes, whatever procedure or view it reaches.
      const readOnly = req.method === 'GET' || req.method === 'HEAD';
      const setup: [string, string][] = [
        ...callerSettings(caller, timeouts[caller.role]),
        // The addresses a photo's public URL may start with: this server, by any local name.
        ['wagenest.storage_origins', storageOrigins()],
        // And the request's headers, as the hosted data API hands them to SQL; the client's address is
        // this connection's, whatever the client wrote there itself, as behind the hosted gateway.
        ['request.headers', JSON.stringify({ ...headers, 'x-forwarded-for': auth.clientOf(req) })],
      ];
      const request = {
        method: req.method ?? 'GET',
        path,
        headers,
        body,
        maxAnswerBytes: settings.maxAnswerBytes,
      };
      const start = { readOnly, settings: setup };
      // The thread maps its own database errors, so what comes back is an answer or an API error.
      if (restThreads)
        return await restThreads.run({ ...request, search: url.search, role: caller.role, start });
      return await store.transaction(
        (sql) => handleRest(sql, current, { ...request, params: url.searchParams }),
        start,
      );
    } catch (error) {
      if (isDatabaseError(error)) throw restErrorFromDatabase(error, caller.role);
      throw error;
    }
  }

  async function testReset(req: IncomingMessage): Promise<Answer> {
    requireServiceRole(req);
    resetting ??= reset().finally(() => {
      resetting = undefined;
    });
    await resetting;
    return jsonAnswer(200, { status: 'reset' });
  }

  function requireServiceRole(req: IncomingMessage) {
    let role: string | undefined;
    try {
      role = resolveCaller(req, tokens).role;
    } catch {
      role = undefined;
    }
    if (role !== 'service_role') throw new ApiError(401, { message: 'The service key is required' });
  }

  function lastConfirmation(req: IncomingMessage, url: URL): Answer {
    requireServiceRole(req);
    const email = (url.searchParams.get('email') ?? '').trim().toLowerCase();
    const link = auth.confirmations.get(email);
    if (!link) throw new ApiError(404, { message: `No confirmation link was sent to ${email}` });
    return jsonAnswer(200, { email, link });
  }

  async function route(req: IncomingMessage): Promise<Answer> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    if (req.method === 'OPTIONS') return preflight();
    if (resetting && path !== '/__test/reset') await resetting;
    if (path === '/health' && (req.method === 'GET' || req.method === 'HEAD'))
      return jsonAnswer(200, { status: 'ok' });
    if (path.startsWith('/auth/v1/')) return handleAuth(auth, req, path.slice('/auth/v1/'.length), url);
    if (path === '/portal/login' && (req.method === 'GET' || req.method === 'HEAD'))
      return portalSignIn(settings.appUrl, url);
    if (path.startsWith('/rest/v1/')) return rest(req, url, path.slice('/rest/v1/'.length));
    if (path.startsWith('/storage/v1/')) {
      // The raw path: a parsed URL would quietly resolve ".." segments that must be refused instead.
      const raw = (req.url ?? '').split('?')[0];
      if (!raw.startsWith('/storage/v1/'))
        throw new ApiError(400, { statusCode: '400', error: 'InvalidKey', message: 'Invalid key' });
      return handleStorage(store, tokens, req, raw.slice('/storage/v1/'.length));
    }
    if (path === '/__test/reset' && req.method === 'POST' && settings.testReset) return testReset(req);
    if (path === '/__test/last-confirmation' && req.method === 'GET' && settings.testReset)
      return lastConfirmation(req, url);
    return jsonAnswer(404, { message: 'no Route matched with those values' });
  }

  function failure(req: IncomingMessage, error: unknown): Answer {
    if (error instanceof ApiError) return errorAnswer(error);
    console.error('Request failed:', error);
    const path = req.url ?? '';
    return errorAnswer(
      path.startsWith('/auth/')
        ? authError(500, 'unexpected_failure', 'Unexpected failure')
        : path.startsWith('/storage/')
          ? new ApiError(500, { statusCode: '500', error: 'internal', message: 'Internal server error' })
          : restError(500, 'PGRST000', 'Internal server error'),
    );
  }

  // The one place that writes answers: every route returns one, or throws.
  const server = createServer({ connectionsCheckingInterval: 1_000 }, (req, res) => {
    route(req)
      .catch((error: unknown) => failure(req, error))
      .then((result) => respond(req, res, result))
      .catch(() => res.destroy());
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  capConnections(server, MAX_CONNECTIONS_PER_CLIENT);
  async function closeStores() {
    await restThreads?.close();
    await store.close();
    if (pristine) await pristine.close();
    if (dropDatabase) await dropDatabase();
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => resolve());
  }).catch(async (error: unknown) => {
    // Not listening, but its connection check already ticks and the stores are open.
    server.close();
    await closeStores();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  let closing: Promise<void> | undefined;

  return {
    url: origin,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    jwtSecret: settings.jwtSecret,
    reset,
    // Leaves nothing behind that keeps the process running; a second call waits for the first.
    close() {
      closing ??= (async () => {
        try {
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await closeStores();
        } finally {
          await releaseShared();
        }
      })();
      return closing;
    },
  };
}
