// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { extendTailwindMerge } from 'tailwind-merge';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

// The general merger, told of the app's own classes (src/index.css, the pay advice's print sheet) and of the
// bg-gradient-to-* form that Tailwind 4 still draws as a background image.
const twMerge = extendTailwindMerge<'keep-whole' | 'no-print'>({
  extend: {
    classGroups: {
      'bg-image': ['bg-brand-gradient', { 'bg-gradient-to': ['t', 'tr', 'r', 'br', 'b', 'bl', 'l', 'tl'] }],
      'keep-whole': ['keep-whole'],
      'no-print': ['no-print'],
    },
  },
});

const CASES: [string, string, string][] = [
  // The Sign In button over the primary kit button.
  [
    'bg-primary text-white hover:bg-primary-700 shadow-sm h-12 px-6 text-base focus-visible:ring-2 focus-visible:ring-primary',
    'flex-1 bg-white text-primary-800 shadow-lg shadow-blue-950/30 hover:bg-blue-50 focus-visible:ring-white',
    'h-12 px-6 text-base focus-visible:ring-2 flex-1 bg-white text-primary-800 shadow-lg shadow-blue-950/30 hover:bg-blue-50 focus-visible:ring-white',
  ],
  // The fingerprint button over the outline icon button.
  [
    'border border-slate-300 bg-white text-slate-900 hover:bg-slate-50 h-11 w-11',
    'h-12 w-12 border-white/25 bg-white/10 text-white hover:bg-white/20',
    'border h-12 w-12 border-white/25 bg-white/10 text-white hover:bg-white/20',
  ],
  ['px-4 py-2', 'p-6', 'p-6'],
  ['p-6', 'px-4', 'p-6 px-4'],
  ['text-sm text-slate-700', 'text-xs', 'text-slate-700 text-xs'],
  ['ring-2 ring-primary', 'ring-white', 'ring-2 ring-white'],
  ['px-4', 'max-[359px]:px-2', 'px-4 max-[359px]:px-2'],
  ['-z-10 absolute', 'z-[10003]', 'absolute z-[10003]'],
  ['overflow-hidden whitespace-pre', 'truncate', 'truncate'],
  ['shrink-0', 'flex-1', 'flex-1'],
  ['gap-0 font-semibold', 'gap-2 font-medium', 'gap-2 font-medium'],
  ['max-w-md max-h-[calc(100dvh-2rem)] p-6', 'max-w-sm max-h-[85vh] p-8', 'max-w-sm max-h-[85vh] p-8'],
  ['isolate flex items-center', 'isolate', 'flex items-center isolate'],
  // An arbitrary colour is a colour, not a size.
  ['text-[color:red]', 'text-white', 'text-white'],
  ['text-white', 'text-[color:red]', 'text-[color:red]'],
  // A size without its own line height still replaces an earlier leading, as the general merger has it.
  ['text-sm leading-snug', 'text-xs', 'text-xs'],
  ['text-[13px] leading-snug', 'text-xs', 'text-xs'],
  ['divide-y divide-slate-200', 'divide-slate-100', 'divide-y divide-slate-100'],
  [
    'bg-gradient-to-br from-blue-600 to-blue-800',
    'bg-white from-amber-600',
    'bg-gradient-to-br to-blue-800 bg-white from-amber-600',
  ],
  ['relative inset-0 mt-1 px-3', 'sr-only', 'inset-0 sr-only'],
];

// The kit's own classes first, the caller's last: the caller's win where both set the same thing.
describe('cn', () => {
  it.each(CASES)('%s + %s', (kit, caller, merged) => {
    expect(cn(kit, caller)).toBe(merged);
  });

  // The general merger the kit used before, kept as a dev dependency to check against.
  it.each(CASES)('agrees with tailwind-merge on %s + %s', (kit, caller) => {
    expect(cn(kit, caller)).toBe(twMerge(kit, caller));
  });

  it('agrees with tailwind-merge on every pair of class strings in the source', () => {
    const strings = [...new Set(sourceFiles(new URL('../../', import.meta.url)).flatMap(classStrings))];
    // Hundreds of them: the collector has not silently found nothing.
    expect(strings.length).toBeGreaterThan(300);
    const differing: string[][] = [];
    for (const kit of strings)
      for (const caller of strings) {
        if (kit === caller) continue;
        const ours = cn(kit, caller);
        const general = twMerge(kit, caller);
        if (ours !== general) differing.push([kit, caller, ours, general]);
      }
    expect(differing.slice(0, 5)).toEqual([]);
    // Some hundred thousand merges each way: a few seconds alone, far more beside the rest of the suite.
  }, 180_000);

  it('skips what is off', () => {
    expect(cn('a-1', false, undefined, { 'b-2': true, 'c-3': false }, ['d-4'])).toBe('a-1 b-2 d-4');
  });
});

function sourceFiles(dir: URL): URL[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return sourceFiles(new URL(`${entry.name}/`, dir));
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [new URL(entry.name, dir)] : [];
  });
}

/**
 * The class lists of a source file: the strings in a className, in a cn() or clsx() call, or in a table of
 * strings (a kit's variants and sizes). A template's text next to a value is cut back to its whole classes.
 */
function classStrings(url: URL): string[] {
  const file = ts.createSourceFile(
    url.pathname,
    readFileSync(url, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: string[] = [];
  const isClassPlace = (node: ts.Node): boolean => {
    for (let at = node.parent; !ts.isSourceFile(at) && !ts.isBlock(at); at = at.parent) {
      if (ts.isJsxAttribute(at)) return /className$/i.test(at.name.getText());
      if (ts.isCallExpression(at) && /^(cn|clsx)$/.test(at.expression.getText())) return true;
      if (ts.isVariableDeclaration(at) && at.initializer && ts.isObjectLiteralExpression(at.initializer))
        return at.initializer.properties.every(
          (property) =>
            ts.isPropertyAssignment(property) &&
            ts.isStringLiteralLike(property.initializer) &&
            // A table of texts, not of classes: no class name starts with a capital letter.
            !/(^|\s)[A-Z]/.test(property.initializer.text),
        );
    }
    return false;
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) && isClassPlace(node)) found.push(node.text);
    else if (ts.isTemplateExpression(node) && isClassPlace(node)) {
      const texts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
      texts.forEach((text, i) => {
        let names = text.split(/\s+/);
        if (i > 0 && !/^\s/.test(text)) names = names.slice(1);
        if (i < texts.length - 1 && !/\s$/.test(text)) names = names.slice(0, -1);
        found.push(names.join(' '));
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.map((text) => text.trim().replace(/\s+/g, ' ')).filter(Boolean);
}
