/*
 * Starts the backend and prints where it listens, which store it uses and how its keys are signed,
 * then closes it on SIGINT or SIGTERM. The settings read here serve only the printed lines:
 * startServer is called without arguments. A failed start prints the message and ends with exit
 * code 1.
 */
import { startServer } from './start.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_JWT_SECRET } from './settings.ts';

const jwtSecret = process.env.JWT_SECRET || DEFAULT_JWT_SECRET;
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const store = process.env.BACKEND_DB
  ? process.env.BACKEND_DB === 'memory'
    ? 'in-memory PGlite, seeded fresh'
    : 'PostgreSQL server from BACKEND_DB'
  : 'PGlite persisted under .data/';

try {
  const server = await startServer();
  // Compared by value, so a JWT_SECRET set to the same text as the default counts as the default.
  const defaultSecret = jwtSecret === DEFAULT_JWT_SECRET;
  console.log(`WageNest local backend at ${server.url} (${store})`);
  console.log(
    defaultSecret
      ? 'Keys: signed with the default local JWT_SECRET; they match .env.development and only work against this server.'
      : 'Keys: signed with the JWT_SECRET setting.',
  );
  console.log(`  anon key:    ${server.anonKey}`);
  // The service key passes every access rule, so it stays out of terminals and their scroll-back.
  console.log(
    defaultSecret
      ? '  service key: not shown; tests take it from e2e/fixtures.ts (serviceKey), or apiKeys() in server/jwt.ts'
      : '  service key: not shown; apiKeys(JWT_SECRET) in server/jwt.ts derives it',
  );
  console.log(
    process.env.GOOGLE_TEST_ISSUER_ENABLED === '1'
      ? 'Google test issuer: on (GOOGLE_TEST_ISSUER_ENABLED=1); its published secret signs accepted ID tokens'
      : 'Google test issuer: off; GOOGLE_TEST_ISSUER_ENABLED=1 turns it on',
  );
  console.log(
    `Demo sign-in: employee@demo.test / ${demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(the DEMO_PASSWORD value)'}`,
  );
  // The process exits only once close() settles: code 0 when it resolves, 1 when it rejects.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error('The backend could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
