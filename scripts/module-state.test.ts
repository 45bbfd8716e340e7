// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importWork, importWorkIn, moduleState, moduleStateIn, startUpPath } from './module-state.ts';

/**
 * One level above scripts/, taken from this file's own location, so the walks over src/ below do
 * not depend on the directory the tests run from.
 */
const root = path.resolve(import.meta.dirname, '..');

describe('what counts as module-level state', () => {
  it.each([
    ['let count = 0;', ['count']],
    ['var seen = false;', ['seen']],
    ['const names = new Set<string>();\nexport const add = (n: string) => names.add(n);', ['names']],
    ['const cache = new Map();\nexport const forget = () => cache.clear();', ['cache']],
    ['const list: string[] = [];\nexport const keep = (s: string) => list.push(s);', ['list']],
    ['const holder = { value: 1 };\nexport function bump() { holder.value = 2; }', ['holder']],
    [
      'const { promise, resolve } = (() => { let r!: () => void; return { promise: new Promise<void>((d) => (r = d)), resolve: r }; })();',
      ['{ promise, resolve }'],
    ],
    ['const ready = new Promise<void>(() => undefined);', ['ready']],
    // Constants: read, never changed.
    ['const WORDS = new Set(["a"]);\nexport const known = (w: string) => WORDS.has(w);', []],
    ['const TEXT = { title: "Hi" };\nexport const title = () => TEXT.title;', []],
    // An object whose own member is called push is not an array being pushed to.
    ['const plugins = { push: () => 1 };\nexport const p = () => plugins.push();', []],
    ['export function f() { let inside = 0; inside += 1; return inside; }', []],
  ])('%s', (text, names) => {
    // The path is only a label here: the text is parsed as given and nothing is read from disk. An
    // empty list means no finding at all, so the constant rows guard against false alarms.
    expect(moduleStateIn('src/x.ts', text).map((f) => f.name)).toEqual(names);
  });

  it('carries the comment above a declaration, where its reason is given', () => {
    const [found] = moduleStateIn(
      'src/x.ts',
      'import a from "a";\n\n// One per page, as the network is.\nlet x = 1;',
    );
    expect(found).toMatchObject({ line: 4, name: 'x', comment: '// One per page, as the network is.' });
  });
});

describe('what counts as work at import', () => {
  it.each([
    ['window.addEventListener("load", () => undefined);', 1],
    ['if (typeof window !== "undefined") start();', 1],
    ['export const client = createClient();', 1],
    ['const Dialog = lazy(() => import("./dialog"));', 0],
    ['export const Context = createContext(null);', 0],
    ['export function start() { go(); }', 0],
    ['export const NAMES = ["a", "b"] as const;', 0],
  ])('%s', (text, count) => {
    // A top-level `if` is one finding however much it runs inside. The `lazy` and `createContext`
    // rows give 0 because those names are in PURE_AT_IMPORT; a new factory counts as work until it
    // is added there.
    expect(importWorkIn('src/x.ts', text)).toHaveLength(count);
  });
});

describe('the app', () => {
  it('keeps its module-level state to what it cannot give an owner, each with its reason', () => {
    const found = moduleState(root);
    // Today's count, so it cannot grow unnoticed.
    expect(found.length).toBeLessThanOrEqual(9);
    // A declaration without a comment above it carries an empty string, which is falsy and so is
    // kept here.
    const unexplained = found.filter((f) => !f.comment);
    expect(unexplained).toEqual([]);
  });

  it('does no work at import outside main.tsx', () => {
    const found = importWork(root).filter((f) => f.file !== 'src/main.tsx');
    expect(found).toEqual([]);
  });

  it('passes through few files on its way to the first screen', () => {
    const files = startUpPath(root);
    // Files are listed in the order they are first reached, so the entry comes first. A relative
    // import of another file type, such as a stylesheet, counts towards the limit too, though it
    // is not searched for imports.
    expect(files[0]).toBe('src/main.tsx');
    // Today's count, so the path cannot grow unnoticed.
    expect(files.length).toBeLessThanOrEqual(70);
  });
});
