// Hints in the page head that let the browser start early: a connection to the backend, and the code of the screen
// the address opens, fetched side by side with the entry chunk instead of after it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { screenPathFor, storedUserId } from '../src/app/screen-path.ts';
import { EARLY_READ_GLOBAL, readKeptCopyEarly } from '../src/core/offline/early-read.ts';
import {
  OFFLINE_DB_NAME,
  OFFLINE_ENTRY_KEY,
  OFFLINE_STORE_NAME,
} from '../src/core/offline/offline-cache-store.ts';

/**
 * Each hash route's screen modules, read from the route table itself (its `screens` record and the `lazyScreen`
 * loaders it names), so a screen added there cannot go without its preload.
 */
export function screenModulesFrom(routes: string, from = 'src/app'): Record<string, string[]> {
  const loaders = new Map<string, string[]>();
  const starts = [...routes.matchAll(/^const (\w+) = lazyScreen\(/gm)];
  starts.forEach((start, i) => {
    const body = routes.slice(start.index, starts[i + 1]?.index ?? routes.indexOf('const screens'));
    const specifiers = [...body.matchAll(/import\('([^']+)'\)/g)].map(
      ([, specifier]) => `${path.posix.join(from, specifier)}.tsx`,
    );
    loaders.set(start[1], specifiers);
  });
  const table = /const screens[^=]*= \{([\s\S]*?)\n\};/.exec(routes)?.[1];
  if (table === undefined) throw new Error('head hints: no screens table in the route table');
  const entries = [...table.matchAll(/'([^']+)': (\w+),/g)];
  // A screen loaded lazily but missing from the table would open without its preload.
  for (const name of loaders.keys()) {
    if (!entries.some(([, , named]) => named === name))
      throw new Error(`head hints: ${name} is not in the screens table of the route table`);
  }
  return Object.fromEntries(
    entries.map(([, route, name]) => {
      const modules = loaders.get(name);
      if (!modules?.length) throw new Error(`head hints: no loader for ${name} in the route table`);
      return [route, modules];
    }),
  );
}

/** Each hash route's screen modules, as the route table of the project run from here loads them. */
export function screenModules(root: string = process.cwd()): Record<string, string[]> {
  return screenModulesFrom(readFileSync(path.join(root, 'src/app/routes.tsx'), 'utf8'));
}

/** What restoring the kept copy loads: with a session stored, the start-up waits on it before the screen draws. */
export const KEPT_COPY_MODULES = ['src/core/offline/persist-cache.ts'];

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
}

/** Every file each group of lazily loaded modules needs beyond what the entry chunk already brings. */
export function filesBeyondEntry(
  bundle: OutputBundle,
  entry: OutputChunk,
  root: string,
  groups: Record<string, string[]>,
): Record<string, string[]> {
  const byFile = new Map(chunks(bundle).map((c) => [c.fileName, c]));
  const reach = (start: string[], into = new Set<string>()) => {
    for (const file of start) {
      if (into.has(file)) continue;
      into.add(file);
      reach(byFile.get(file)?.imports ?? [], into);
    }
    return into;
  };
  const inEntry = reach([entry.fileName]);
  const byModule = new Map(
    chunks(bundle)
      .filter((c) => c.isDynamicEntry && c.facadeModuleId)
      .map((c) => [path.relative(root, c.facadeModuleId!).split(path.sep).join('/'), c.fileName]),
  );
  return Object.fromEntries(
    Object.entries(groups).map(([group, modules]) => {
      const own = modules.map((m) => {
        const file = byModule.get(m);
        if (!file)
          throw new Error(`head hints: no chunk for ${m}; keep the module lists in step with the code`);
        return file;
      });
      return [group, [...reach(own)].filter((f) => !inEntry.has(f))];
    }),
  );
}

/**
 * The inline script that asks for the opening screen's files and, with a session stored, starts reading the kept
 * copy of the read screens and asks for the code that restores it.
 */
export function preloadScript(files: Record<string, string[]>, keptFiles: string[]): string {
  const kept = JSON.stringify([OFFLINE_DB_NAME, OFFLINE_STORE_NAME, OFFLINE_ENTRY_KEY]);
  return `(function(){var f=${JSON.stringify(files)};var screenPathFor=${screenPathFor.toString()};var storedUserId=${storedUserId.toString()};var readKeptCopyEarly=${readKeptCopyEarly.toString()};var s=storedUserId()!==null;if(s)window[${JSON.stringify(EARLY_READ_GLOBAL)}]=readKeptCopyEarly.apply(null,${kept});(f[screenPathFor(location.hash,s)]||[]).concat(s?${JSON.stringify(keptFiles)}:[]).forEach(function(n){var l=document.createElement('link');l.rel='modulepreload';l.href='./'+n;document.head.appendChild(l);});})();`;
}

export function headHints(backendUrl: string | undefined): Plugin {
  let root = process.cwd();
  return {
    name: 'wagenest-head-hints',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        if (backendUrl) {
          // The data and sign-in requests are CORS requests without credentials; only a crossorigin
          // connection is reused for them.
          tags.push({
            tag: 'link',
            attrs: { rel: 'preconnect', href: new URL(backendUrl).origin, crossorigin: '' },
            injectTo: 'head',
          });
        }
        if (ctx.bundle && ctx.chunk) {
          const { kept, ...screens } = filesBeyondEntry(ctx.bundle, ctx.chunk, root, {
            ...screenModules(),
            kept: KEPT_COPY_MODULES,
          });
          const script = `<script>${preloadScript(screens, kept)}</script>`;
          // Ahead of the entry and its stylesheet: an inline script waits for every stylesheet above it to load.
          const at = html.search(/<script type="module"|<link rel="stylesheet"/);
          if (at < 0) throw new Error('head hints: no entry script or stylesheet in the page head');
          return { html: `${html.slice(0, at)}${script}\n    ${html.slice(at)}`, tags };
        }
        return tags;
      },
    },
  };
}
