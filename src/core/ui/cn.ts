import { clsx, type ClassValue } from 'clsx';

// A kit component's own classes come first and the caller's className last; where both set the same thing (a
// colour, a size, a padding), the caller's wins and the kit's is dropped, so the result does not hang on the order of
// the stylesheet. Only the utility families this app uses are told apart; any other class is kept as it is.

const SIZES = 'xs|sm|base|lg|xl|[2-9]xl';
const RULES: [RegExp, string][] = [
  [
    /^(block|inline-block|inline|flex|inline-flex|grid|inline-grid|hidden|contents|table|flow-root)$/,
    'display',
  ],
  [/^(static|fixed|absolute|relative|sticky)$/, 'position'],
  [/^(visible|invisible|collapse)$/, 'visibility'],
  [/^sr-only$/, 'sr'],
  [/^not-sr-only$/, 'not-sr'],
  [/^(truncate|text-ellipsis|text-clip)$/, 'text-overflow'],
  [new RegExp(`^text-(${SIZES}|\\[[\\d.]+(rem|px|em)\\])(/.+)?$`), 'font-size'],
  [/^text-(left|center|right|justify|start|end)$/, 'text-align'],
  [/^text-(wrap|nowrap|balance|pretty)$/, 'text-wrap'],
  [/^text-/, 'text-color'],
  [/^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black|\[\d+\])$/, 'font-weight'],
  [/^font-/, 'font-family'],
  [/^bg-(fixed|local|scroll)$/, 'bg-attachment'],
  [/^bg-(cover|contain|auto)$/, 'bg-size'],
  [/^bg-(no-repeat|repeat(-.+)?)$/, 'bg-repeat'],
  [/^bg-(center|top|bottom|left|right|left-top|left-bottom|right-top|right-bottom)$/, 'bg-position'],
  [/^bg-(linear|gradient|radial|conic)-|^bg-.*gradient/, 'bg-image'],
  [/^bg-none$/, 'bg-image'],
  [/^bg-/, 'bg-color'],
  [/^border(-(\d+|\[[\d.]+px\]))?$/, 'border-w'],
  [/^border-([xytblrse])(-(\d+|\[[\d.]+px\]))?$/, 'border-w-$1'],
  [/^border-(solid|dashed|dotted|double|none|hidden)$/, 'border-style'],
  [/^border-(collapse|separate)$/, 'border-collapse'],
  [/^border-([xytblrse])-/, 'border-color-$1'],
  [/^border-/, 'border-color'],
  [/^shadow(-(2xs|xs|sm|md|lg|xl|2xl|inner|none|\[.+\]))?$/, 'shadow'],
  [/^shadow-/, 'shadow-color'],
  [/^ring-inset$/, 'ring-inset'],
  [/^ring(-\d+)?$/, 'ring-w'],
  [/^ring-offset-(\d+)$/, 'ring-offset-w'],
  [/^ring-offset-/, 'ring-offset-color'],
  [/^ring-/, 'ring-color'],
  [/^outline(-(\d+))?$/, 'outline-w'],
  [/^outline-(none|hidden|solid|dashed|dotted|double)$/, 'outline-style'],
  [/^-?outline-offset-/, 'outline-offset'],
  [/^outline-/, 'outline-color'],
  [/^rounded(-(none|xs|sm|md|lg|xl|2xl|3xl|4xl|full|\[.+\]))?$/, 'rounded'],
  [/^rounded-(t|b|l|r|s|e|tl|tr|bl|br|ss|se|es|ee)(-.+)?$/, 'rounded-$1'],
  [/^divide-(x|y)(-\d+)?$/, 'divide-$1'],
  [/^divide-(solid|dashed|dotted|double|none)$/, 'divide-style'],
  [/^divide-/, 'divide-color'],
  [/^(from|via|to)-(\d+%|\[[\d.]+%\])$/, 'gradient-$1-pos'],
  [/^(from|via|to)-/, 'gradient-$1'],
  [/^(animate|align|blur|backdrop-blur)(-.+)?$/, '$1'],
  [/^flex-(row|col|row-reverse|col-reverse)$/, 'flex-direction'],
  [/^flex-(wrap|nowrap|wrap-reverse)$/, 'flex-wrap'],
  [/^flex-/, 'flex'],
  [/^(grow|shrink)(-\d+)?$/, '$1'],
  [/^line-clamp-/, 'line-clamp'],
  [/^(justify-items|justify-self|place-items|place-content|place-self)-/, '$1'],
  [
    /^(whitespace|justify|items|self|content|overflow-x|overflow-y|overflow|cursor|select|pointer-events|opacity)-/,
    '$1',
  ],
  [/^-?(z|order)-/, '$1'],
  [/^-?(tracking)-/, '$1'],
  [/^(leading|duration|ease|delay|basis|grid-cols|grid-rows|col-span|row-span)-/, '$1'],
  [/^transition(-.+)?$/, 'transition'],
  [/^-?(inset-x|inset-y|inset|top|bottom|left|right|start|end)-/, '$1'],
  [/^-?(translate-x|translate-y|scale|rotate)-/, '$1'],
  [/^(min-w|min-h|max-w|max-h|size|w|h)-/, '$1'],
  [/^-?(space-x|space-y|gap-x|gap-y|gap|px|py|pt|pb|pl|pr|ps|pe|p|mx|my|mt|mb|ml|mr|ms|me|m)-/, '$1'],
];

// A later class of the left group also replaces earlier ones of the right groups (p-6 after px-4 sets both).
const COVERS: Record<string, string[]> = {
  p: ['px', 'py', 'pt', 'pb', 'pl', 'pr', 'ps', 'pe'],
  px: ['pl', 'pr', 'ps', 'pe'],
  py: ['pt', 'pb'],
  m: ['mx', 'my', 'mt', 'mb', 'ml', 'mr', 'ms', 'me'],
  mx: ['ml', 'mr', 'ms', 'me'],
  my: ['mt', 'mb'],
  gap: ['gap-x', 'gap-y'],
  size: ['w', 'h'],
  inset: ['inset-x', 'inset-y', 'top', 'bottom', 'left', 'right', 'start', 'end'],
  'inset-x': ['left', 'right'],
  'inset-y': ['top', 'bottom'],
  overflow: ['overflow-x', 'overflow-y'],
  'text-overflow': ['overflow', 'overflow-x', 'overflow-y', 'whitespace'],
  // What sr-only itself sets; an inset is not among it, so it stays for when the element shows again.
  sr: [
    'not-sr',
    'position',
    'size',
    'w',
    'h',
    ...['p', 'px', 'py', 'pt', 'pb', 'pl', 'pr', 'ps', 'pe'],
    ...['m', 'mx', 'my', 'mt', 'mb', 'ml', 'mr', 'ms', 'me'],
    ...['overflow', 'overflow-x', 'overflow-y', 'whitespace'],
  ],
  'not-sr': ['sr'],
  flex: ['grow', 'shrink', 'basis'],
  'line-clamp': ['display', 'overflow'],
  'place-items': ['items', 'justify-items'],
  'place-content': ['content'],
  'place-self': ['self', 'justify-self'],
  'font-size': ['leading'],
  'border-w': ['border-w-x', 'border-w-y', 'border-w-t', 'border-w-b', 'border-w-l', 'border-w-r'],
  'border-color': ['border-color-x', 'border-color-y', 'border-color-t', 'border-color-b'],
  rounded: [
    'rounded-t',
    'rounded-b',
    'rounded-l',
    'rounded-r',
    'rounded-tl',
    'rounded-tr',
    'rounded-bl',
    'rounded-br',
  ],
};

/** The variants ("hover:", "md:") and the utility of a class, split at the colons outside brackets. */
function split(name: string): [string, string] {
  let depth = 0;
  let cut = -1;
  for (let i = 0; i < name.length; i += 1) {
    const c = name[i];
    if (c === '[' || c === '(') depth += 1;
    else if (c === ']' || c === ')') depth -= 1;
    else if (c === ':' && depth === 0) cut = i;
  }
  return [name.slice(0, cut + 1), name.slice(cut + 1)];
}

const GROUPS_LIMIT = 2000;
const MERGED_LIMIT = 500;

function group(utility: string): string | undefined {
  const { groups } = memo();
  let key = groups.get(utility);
  if (key === undefined) {
    key = findGroup(utility.replace(/^!|!$/g, ''));
    if (groups.size >= GROUPS_LIMIT) groups.clear();
    groups.set(utility, key);
  }
  return key ?? undefined;
}

// The rules run as one expression, an alternative each in their order, so the first that matches still wins: a
// first screen then compiles one expression instead of every rule's own, and each class is one match.
interface Compiled {
  pattern: RegExp;
  /** Where each rule's own group sits in a match, with its key. */
  slots: { at: number; key: string }[];
}

/**
 * What the merge has worked out before: the rules compiled, and the answers for classes and class lists it has seen.
 * The first screen alone brings a few hundred new class lists but far fewer distinct classes; each is sorted once,
 * and the same few lists come back on every draw.
 */
interface Memo {
  compiled: Compiled;
  groups: Map<string, string | null>;
  merged: Map<string, string>;
}

// The one module variable of the merge, a cache of a pure function of constants: nothing it holds can differ between
// two starts or two users, so it needs no owner. Built on first use so that importing does no work.
let memory: Memo | undefined;
const memo = (): Memo => (memory ??= { compiled: compile(), groups: new Map(), merged: new Map() });

function compile(): Compiled {
  const parts: string[] = [];
  const slots: Compiled['slots'] = [];
  let at = 1;
  for (const [pattern, key] of RULES) {
    const source = pattern.source.replace(/^\^/, '');
    parts.push(`(${source})`);
    slots.push({ at, key });
    // Its own group and the groups inside it: matching "" against "source|" gives the whole and one slot per group.
    at += new RegExp(`${source}|`).exec('')!.length;
  }
  return { pattern: new RegExp(`^(?:${parts.join('|')})`), slots };
}

function findGroup(base: string): string | null {
  const { compiled } = memo();
  const match = compiled.pattern.exec(base);
  if (!match) return null;
  for (const { at, key } of compiled.slots) {
    if (match[at] !== undefined) return key.replace('$1', match[at + 1] ?? '');
  }
  return null;
}

export function mergeClasses(classes: string): string {
  const { merged } = memo();
  let result = merged.get(classes);
  if (result === undefined) {
    result = merge(classes);
    // Lists built from changing values must not grow the memory for ever.
    if (merged.size >= MERGED_LIMIT) merged.clear();
    merged.set(classes, result);
  }
  return result;
}

function merge(classes: string): string {
  const kept: string[] = [];
  const taken = new Set<string>();
  const names = classes.split(/\s+/).filter(Boolean);
  // From the last class back: a class is dropped when a later one already set its group under the same variants.
  for (let i = names.length - 1; i >= 0; i -= 1) {
    const name = names[i];
    const [variants, utility] = split(name);
    const important = utility.startsWith('!') || utility.endsWith('!') ? '!' : '';
    const key = group(utility);
    const id = `${variants}${important}${key ?? `=${utility}`}`;
    if (taken.has(id)) continue;
    taken.add(id);
    if (key) for (const covered of COVERS[key] ?? []) taken.add(`${variants}${important}${covered}`);
    kept.push(name);
  }
  return kept.reverse().join(' ');
}

export function cn(...classes: ClassValue[]): string {
  return mergeClasses(clsx(classes));
}
