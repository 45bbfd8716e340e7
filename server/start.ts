import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type AuthContext, authError, handleAuth } from './auth.ts';
import { boot, wipe } from './boot.ts';
import { CallerError, actAs, resolveCaller } from './caller.ts';
import { type Catalogue, loadCatalogue } from './catalogue.ts';
import { ApiError, isDatabaseError, restError, restErrorFromDatabase } from './errors.ts';
import { BodyTooLarge, preflight, readBody, sendError, sendJson, send } from './http.ts';
import { apiKeys } from './jwt.ts';
import { handleRest } from './rest.ts';
import { isPostgresUrl, readServerSettings, type SettingsInput } from './settings.ts';
import { handleStorage } from './storage.ts';
import { PgliteStore, PostgresStore, type Store } from './store.ts';

export interface StartOptions {
  port?: number;
  db?: string;
  quiet?: boolean;
  env?: Record<string, string>;
  /** Where the migrations and the seed are read from; tests point these at small fixtures. */
  migrationsDir?: string;
  seedFile?: string;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  close(): Promise<void>;
  reset(): Promise<void>;
}

async function createTestDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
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

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = readServerSettings(options as SettingsInput);
  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };
  let dropDatabase: (() => Promise<void>) | undefined;
  let store: Store;
  let pristine: PgliteStore | undefined;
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
  } else if (settings.db === undefined) {
    store = await PgliteStore.open(settings.dataDir);
    await boot(store, bootOptions);
  } else {
    throw new Error(`BACKEND_DB must be unset, "memory" or a postgres:// URL, not ${settings.db}`);
  }
  let catalogue: Catalogue = await loadCatalogue(store);
  const keys = apiKeys(settings.jwtSecret);
  let origin = '';
  let resetting: Promise<void> | undefined;

  const auth: AuthContext = {
    get store() {
      return store;
    },
    settings,
    origin: () => origin,
    // Confirmation links stand in for e-mail, so they are shown even when quiet.
    log: (line) => console.log(line),
    pending: new Map(),
    confirmations: new Map(),
  };

  async function reset(): Promise<void> {
    if (pristine) {
      const old = store;
      store = await pristine.clone();
      await old.close();
    } else {
      await wipe(store);
      await boot(store, bootOptions);
    }
    catalogue = await loadCatalogue(store);
    auth.pending.clear();
    auth.confirmations.clear();
  }

  async function rest(req: IncomingMessage, res: ServerResponse, url: URL, path: string) {
    let caller;
    try {
      caller = resolveCaller(req, settings.jwtSecret);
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
      const answer = await store.transaction(async (sql) => {
        // As on the hosted API: a read never writes, whatever procedure or view it reaches.
        if (req.method === 'GET' || req.method === 'HEAD') await sql.query('set transaction read only');
        await actAs(sql, caller);
        return handleRest(sql, current, {
          method: req.method ?? 'GET',
          path,
          params: url.searchParams,
          headers,
          body,
        });
      });
      send(req, res, answer.status, answer.body, answer.headers);
    } catch (error) {
      if (isDatabaseError(error)) throw restErrorFromDatabase(error, caller.role);
      throw error;
    }
  }

  async function testReset(req: IncomingMessage, res: ServerResponse) {
    requireServiceRole(req);
    resetting ??= reset().finally(() => {
      resetting = undefined;
    });
    await resetting;
    sendJson(req, res, 200, { status: 'reset' });
  }

  function requireServiceRole(req: IncomingMessage) {
    let role: string | undefined;
    try {
      role = resolveCaller(req, settings.jwtSecret).role;
    } catch {
      role = undefined;
    }
    if (role !== 'service_role') throw new ApiError(401, { message: 'The service key is required' });
  }

  function lastConfirmation(req: IncomingMessage, res: ServerResponse, url: URL) {
    requireServiceRole(req);
    const email = (url.searchParams.get('email') ?? '').trim().toLowerCase();
    const link = auth.confirmations.get(email);
    if (!link) throw new ApiError(404, { message: `No confirmation link was sent to ${email}` });
    sendJson(req, res, 200, { email, link });
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (resetting && path !== '/__test/reset') await resetting;
    if (path === '/health' && (req.method === 'GET' || req.method === 'HEAD'))
      return sendJson(req, res, 200, { status: 'ok' });
    if (path.startsWith('/auth/v1/')) return handleAuth(auth, req, res, path.slice('/auth/v1/'.length), url);
    if (path.startsWith('/rest/v1/')) return rest(req, res, url, path.slice('/rest/v1/'.length));
    if (path.startsWith('/storage/v1/')) {
      // The raw path: a parsed URL would quietly resolve ".." segments that must be refused instead.
      const raw = (req.url ?? '').split('?')[0];
      if (!raw.startsWith('/storage/v1/'))
        throw new ApiError(400, { statusCode: '400', error: 'InvalidKey', message: 'Invalid key' });
      return handleStorage(store, settings.jwtSecret, req, res, raw.slice('/storage/v1/'.length));
    }
    if (path === '/__test/reset' && req.method === 'POST' && settings.testReset) return testReset(req, res);
    if (path === '/__test/last-confirmation' && req.method === 'GET' && settings.testReset)
      return lastConfirmation(req, res, url);
    sendJson(req, res, 404, { message: 'no Route matched with those values' });
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof ApiError) return sendError(req, res, error);
      console.error('Request failed:', error);
      const path = req.url ?? '';
      const failure = path.startsWith('/auth/')
        ? authError(500, 'unexpected_failure', 'Unexpected failure')
        : path.startsWith('/storage/')
          ? new ApiError(500, { statusCode: '500', error: 'internal', message: 'Internal server error' })
          : restError(500, 'PGRST000', 'Internal server error');
      sendError(req, res, failure);
    });
  });
  server.requestTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  return {
    url: origin,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    jwtSecret: settings.jwtSecret,
    reset,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await store.close();
      if (pristine) await pristine.close();
      if (dropDatabase) await dropDatabase();
    },
  };
}
