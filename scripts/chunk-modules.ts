// Builds the app and lists each JS chunk's modules by gzip size, largest first, to see what a route carries.
// Usage: npx tsx scripts/chunk-modules.ts [chunk-name-filter] [--top N] [--json file]
// A module's figure is its rendered code gzipped alone, so the figures add up to more than the chunk's own gzip.
import { writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

interface ChunkReport {
  file: string;
  gzipKb: number;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  modules: { id: string; gzipKb: number }[];
}

const args = process.argv.slice(2);
const topAt = args.indexOf('--top');
/**
 * Limits the modules printed for each chunk; the JSON file gets them all.
 */
const top = topAt >= 0 ? Number(args[topAt + 1]) : 15;
const jsonAt = args.indexOf('--json');
const jsonFile = jsonAt >= 0 ? args[jsonAt + 1] : undefined;
const filter = args.find((a, i) => !a.startsWith('--') && i !== topAt + 1 && i !== jsonAt + 1);

const kb = (text: string) => gzipSync(text, { level: 9 }).length / 1024;
/**
 * The working folder has to go before the last pattern, which matches only at the start of the id.
 * The leading NUL marks a bundler's virtual module. A pnpm path such as
 * node_modules/.pnpm/x@1/node_modules/x/a.js becomes ~/x/a.js.
 */
const short = (id: string) =>
  id
    .replace(/^\0/, '')
    .replace(process.cwd() + '/', '')
    .replace(/^node_modules\/(\.pnpm\/[^/]+\/node_modules\/)?/, '~/');

/**
 * Filled by the plugin while the build runs, so it is complete only once `build` has resolved.
 */
const reports: ChunkReport[] = [];
const lister: Plugin = {
  name: 'chunk-modules',
  apply: 'build',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      // Assets such as stylesheets are in the bundle too, but have no module list.
      if (item.type !== 'chunk') continue;
      reports.push({
        file: item.fileName,
        gzipKb: kb(item.code),
        isEntry: item.isEntry,
        imports: item.imports,
        dynamicImports: item.dynamicImports,
        modules: Object.entries(item.modules)
          .map(([id, info]) => ({ id: short(id), gzipKb: info.code ? kb(info.code) : 0 }))
          .sort((a, b) => b.gzipKb - a.gzipKb),
      });
    }
  },
};

/**
 * A temporary folder keeps the project's own build output untouched. It can be deleted before the
 * report is printed, even after a failed build, because the plugin has already copied what it
 * needs into memory.
 */
const outDir = mkdtempSync(path.join(tmpdir(), 'wagenest-chunks-'));
try {
  await build({
    mode: 'production',
    logLevel: 'warn',
    plugins: [lister],
    build: { outDir, emptyOutDir: true },
  });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

// Sorted in place, so the JSON file has the same order. The name filter below affects only what is
// printed.
reports.sort((a, b) => b.gzipKb - a.gzipKb);
for (const chunk of reports) {
  if (filter && !chunk.file.includes(filter)) continue;
  const tag = chunk.isEntry ? ' (entry)' : '';
  console.log(
    `\n${chunk.gzipKb.toFixed(1).padStart(7)} KB  ${chunk.file}${tag}  imports: ${chunk.imports.join(', ') || '—'}`,
  );
  for (const mod of chunk.modules.slice(0, top))
    console.log(`${mod.gzipKb.toFixed(1).padStart(13)}  ${mod.id}`);
  if (chunk.modules.length > top) console.log(`${''.padStart(13)}  … ${chunk.modules.length - top} more`);
}
if (jsonFile) writeFileSync(jsonFile, JSON.stringify(reports, null, 2));
