// Runs every benchmark section in scripts/bench/, in name order, and prints their figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
/**
 * Matched anywhere in the file name: `10` runs both 10-app.ts and 10-size.mjs.
 */
const only = process.argv[2];
/**
 * A leading underscore keeps out helpers that sections import, such as _builds.ts.
 */
const sections = readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith('_'))
  .filter((f) => !only || f.includes(only))
  .sort();

let failed = false;
for (const file of sections) {
  console.log(`\n=== ${file.replace(/\.(mjs|ts)$/, '')} ===`);
  const run = spawnSync('npx', ['tsx', path.join(dir, file)], { stdio: 'inherit' });
  // Status is null when a signal ended the section or it never started, so that fails too; later
  // sections still run.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
