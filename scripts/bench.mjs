// Runs every benchmark section in scripts/bench/, in name order, and prints their figures.
//   node scripts/bench.mjs [section] [--baseline <ref>|none]
// The sections listen only on ports from BENCH_PORT_FIRST to BENCH_PORT_LAST (30000 to 30999 unless set), so two
// benches given two ranges can run on one machine.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
const env = { ...process.env };
let only;
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i += 1) {
  const arg = args[i];
  if (arg === '--baseline' || arg.startsWith('--baseline=')) {
    const ref = arg === '--baseline' ? args[(i += 1)] : arg.slice('--baseline='.length);
    if (!ref) {
      console.error('--baseline needs a commit, a branch or a tag, or "none".');
      process.exit(2);
    }
    env.BENCH_BASELINE = ref;
  } else only = arg;
}
const sections = readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith('_') && !/\.test\.ts$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
if (sections.length === 0) {
  console.error(`No bench section is named like "${only}".`);
  process.exit(2);
}

let failed = false;
for (const file of sections) {
  const name = file.replace(/\.(mjs|ts)$/, '');
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync('npx', ['tsx', path.join(dir, file)], { stdio: 'inherit', env });
  if (run.status !== 0) failed = true;
  // What a section costs, so that the whole bench stays worth running.
  console.log(
    `--- ${name}: ${((Date.now() - started) / 60_000).toFixed(1)} min, ${run.status === 0 ? 'every goal met' : 'a goal missed or the section failed'}`,
  );
}
process.exit(failed ? 1 : 0);
