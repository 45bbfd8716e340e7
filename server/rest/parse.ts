/*
 * Turns the text of REST query parameters and of the Prefer and Accept headers into plain objects,
 * or throws an error built with restError. No state is kept between calls. The comma-separated
 * query grammars share splitTopLevel, which finds the pieces before regular expressions take each
 * one apart, and names then go through unquoteName. Select lists and logic trees recurse with a
 * depth counter, and a logic tree ends in parseFilter. A filter's value stays raw text there, so
 * decoding an in-list or a quoted value is a separate, later step.
 */
import { restError } from '../errors.ts';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

/**
 * A tree: filters are the leaves, and a group's negate applies to the whole group, not to each
 * condition in it. A filter's value is the undecoded text after the operator.
 */
export type Condition =
  | { kind: 'filter'; column: string; negate: boolean; operator: string; value: string }
  | { kind: 'group'; negate: boolean; conjunction: 'and' | 'or'; conditions: Condition[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

// No match/imatch: a short crafted pattern makes the embedded store answer nothing and fail the next request.
export const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
]);

/** Casts a column list may ask for. */
export const CASTS = new Set([
  'text',
  'int',
  'integer',
  'bigint',
  'numeric',
  'float',
  'float8',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'timestamptz',
  'uuid',
]);

/**
 * Uses only non-capturing groups, so it can be placed inside larger patterns without shifting
 * their capture numbers. A quoted name needs at least one character and writes a quote inside it
 * as two.
 */
const NAME = String.raw`(?:"(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_$]*)`;

/**
 * Returns the error instead of throwing it; the throw at the call site is what lets TypeScript
 * treat a regex match as non-null afterwards.
 */
function parseError(message: string, details: string | null = null) {
  return restError(400, 'PGRST100', message, details);
}

/** Splits at top-level commas, outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // A backslash inside quotes hides the next character, so \" does not end the string. A
      // doubled quote needs no case of its own: it closes and reopens at once.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Checking only the final depth would not do. For "(a.eq.1)(b.eq.2)" parseLogic strips the
      // outer pair and passes "a.eq.1)(b.eq.2", which ends at depth 0 but is malformed.
      if (depth < 0) throw parseError(`"failed to parse logic tree (${text})"`, `unexpected ")"`);
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError(`failed to parse (${text})`, 'unexpected end of input');
  // The last piece is pushed even when empty, so '' gives [''] and "a," gives ['a', '']. Callers
  // that accept an empty list must test for it before splitting.
  parts.push(text.slice(start));
  return parts;
}

function unquoteName(name: string): string {
  const plain = name.startsWith('"') ? name.slice(1, -1).replace(/""/g, '"') : name;
  // Aliases end up quoted in the statement text, where a NUL would cut the statement short.
  if (/\p{Cc}/u.test(plain))
    throw parseError(
      `failed to parse name (${JSON.stringify(plain)})`,
      'names may not contain control characters',
    );
  return plain;
}

/** Deeper nesting than any screen needs is refused before it can reach the planner. */
export const MAX_DEPTH = 8;

function tooDeep(what: string) {
  return parseError(`"failed to parse ${what}"`, `nesting deeper than ${MAX_DEPTH} levels is not supported`);
}

export function parseSelect(text: string, depth = 0): SelectItem[] {
  // The outermost list has depth 0, so eight nested levels pass and the ninth throws before its
  // text is split.
  if (depth > MAX_DEPTH) throw tooDeep('select parameter');
  const source = text.trim();
  if (source === '') return [];
  return splitTopLevel(source).map((raw) => {
    const piece = raw.trim();
    if (piece === '*') return { kind: 'star' } as const;
    // For "a:orders!fk!inner(id,total)" the groups are a, orders, "!fk!inner" and "id,total". That
    // yields alias a, hint fk, inner true and two nested columns. The s flag lets the nested list
    // span line breaks.
    const embed = new RegExp(`^(?:(${NAME}):)?(${NAME})((?:!${NAME})*)\\((.*)\\)$`, 's').exec(piece);
    if (embed) {
      const hints = embed[3].split('!').filter(Boolean).map(unquoteName);
      const inner = hints.includes('inner');
      // "inner" and "left" are join words rather than hints; "left" is accepted but leaves inner
      // false, the same as giving neither.
      const hint = hints.find((h) => h !== 'inner' && h !== 'left');
      return {
        kind: 'embed',
        alias: embed[1] ? unquoteName(embed[1]) : undefined,
        name: unquoteName(embed[2]),
        hint,
        inner,
        items: parseSelect(embed[4], depth + 1),
      } as const;
    }
    const column = new RegExp(`^(?:(${NAME}):)?(${NAME})(?:::([a-z0-9 ]+))?$`).exec(piece);
    if (!column) throw parseError(`failed to parse select parameter (${text})`, `unexpected "${piece}"`);
    const cast = column[3]?.trim();
    if (cast && !CASTS.has(cast))
      throw parseError(`failed to parse select parameter (${text})`, `unsupported cast "${cast}"`);
    return {
      kind: 'column',
      alias: column[1] ? unquoteName(column[1]) : undefined,
      name: unquoteName(column[2]),
      cast,
    } as const;
  });
}

/** "op.value" or "not.op.value" for one column. */
export function parseFilter(column: string, expression: string): Condition {
  let rest = expression;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so "not.eq.1.5" becomes negate true, operator eq and value
  // "1.5".
  const dot = rest.indexOf('.');
  const operator = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !OPERATORS.has(operator))
    throw parseError(
      `"failed to parse filter (${expression})"`,
      `unknown or unsupported operator "${operator}"`,
    );
  return { kind: 'filter', column, negate, operator, value: rest.slice(dot + 1) };
}

/** The inside of or=(...) / and=(...), which may nest and(...), or(...) and not.and(...). */
export function parseLogic(conjunction: 'and' | 'or', negate: boolean, text: string, depth = 0): Condition {
  if (depth > MAX_DEPTH) throw tooDeep('logic tree');
  const inner = /^\((.*)\)$/s.exec(text.trim());
  if (!inner) throw parseError(`"failed to parse logic tree (${text})"`, 'expecting "("');
  const conditions = splitTopLevel(inner[1]).map((raw): Condition => {
    const piece = raw.trim();
    // Here "not." stands before the group word. A negated filter such as "age.not.eq.3" carries it
    // after the column, where parseFilter strips it.
    const group = /^(not\.)?(and|or)(\(.*\))$/s.exec(piece);
    if (group) return parseLogic(group[2] as 'and' | 'or', !!group[1], group[3], depth + 1);
    const dot = piece.indexOf('.');
    // Also refuses an empty piece, so "()" and a trailing comma are errors rather than empty
    // conditions.
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${text})"`, `unexpected "${piece}"`);
    return parseFilter(unquoteName(piece.slice(0, dot)), piece.slice(dot + 1));
  });
  return { kind: 'group', negate, conjunction, conditions };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const piece = raw.trim();
    // The order of suffixes is fixed: "price.desc.nullslast" and "price.nullslast" parse,
    // "price.nullslast.desc" does not. An empty parameter fails here too.
    const match = new RegExp(`^(${NAME})(?:\\.(asc|desc))?(?:\\.(nullsfirst|nullslast))?$`).exec(piece);
    if (!match) throw parseError(`"failed to parse order (${text})"`, `unexpected "${piece}"`);
    return {
      column: unquoteName(match[1]),
      descending: match[2] === 'desc',
      nulls: match[3] === 'nullsfirst' ? 'first' : match[3] === 'nullslast' ? 'last' : undefined,
    };
  });
}

/** The list of in.(a,b,"c,d"). */
export function parseList(value: string): string[] {
  const inner = /^\((.*)\)$/s.exec(value);
  if (!inner) throw parseError(`"failed to parse filter (in.${value})"`, 'expecting "("');
  // "()" is an empty list, while '("")' passes this test and gives one empty string.
  if (inner[1].trim() === '') return [];
  return splitTopLevel(inner[1]).map((item) => unquoteValue(item.trim()));
}

export function unquoteValue(value: string): string {
  // The length test keeps a lone quote character as it is, since it both starts and ends with one.
  // Values escape with a backslash, whereas names double the quote.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  return value;
}

export interface Prefer {
  returnMode: 'representation' | 'minimal' | undefined;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | undefined;
  count: boolean;
  missingDefault: boolean;
  /** handling=strict: a preference that cannot be honoured is an error instead of being ignored. */
  strict: boolean;
  maxAffected: number | undefined;
}

export function notImplemented(details: string) {
  return restError(400, 'PGRST127', 'Feature not implemented', details);
}

// Preferences the hosted API honours but this server does not: refused rather than silently dropped.
const UNSUPPORTED_PREFERENCES: Record<string, (value: string) => boolean> = {
  // Keys must be lower case, because parsePrefer lowercases the name before the lookup; values are
  // compared as sent.
  return: (value) => value === 'headers-only',
  count: (value) => value === 'planned' || value === 'estimated',
  timezone: () => true,
};

export function parsePrefer(header: string | undefined): Prefer {
  const prefer: Prefer = {
    returnMode: undefined,
    resolution: undefined,
    count: false,
    missingDefault: false,
    strict: false,
    maxAffected: undefined,
  };
  // Collected and judged after the loop, because handling=strict may follow the preference it
  // applies to. When a preference is repeated, the last recognised value wins.
  const invalid: string[] = [];
  const tokens = (header ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  for (const token of tokens) {
    const equals = token.indexOf('=');
    const key = (equals < 0 ? token : token.slice(0, equals)).trim().toLowerCase();
    const value = equals < 0 ? '' : token.slice(equals + 1).trim();
    // Runs before the strict setting matters, so these are refused under lenient handling as well.
    if (UNSUPPORTED_PREFERENCES[key]?.(value))
      throw notImplemented(`The preference "${token}" is not supported by the local server`);
    if (key === 'return' && (value === 'representation' || value === 'minimal')) prefer.returnMode = value;
    else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates'))
      prefer.resolution = value;
    else if (key === 'count' && value === 'exact') prefer.count = true;
    else if (key === 'missing' && (value === 'default' || value === 'null'))
      prefer.missingDefault = value === 'default';
    else if (key === 'handling' && (value === 'strict' || value === 'lenient'))
      prefer.strict = value === 'strict';
    else if (key === 'max-affected' && /^\d+$/.test(value)) prefer.maxAffected = Number(value);
    // Anything else, tx=commit|rollback included (the hosted API only honours it when configured to),
    // is ignored as there, or refused under handling=strict.
    else invalid.push(token);
  }
  if (prefer.strict && invalid.length)
    throw restError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  return prefer;
}

export type MediaType = 'array' | 'object';

/** The answer shape an Accept header asks for: JSON rows, the one object, or 406 for anything else. */
export function parseAccept(header: string | undefined): MediaType {
  if (!header || header.trim() === '') return 'array';
  const ranges = header
    .split(',')
    .map((raw, index) => {
      const [type, ...params] = raw.split(';').map((p) => p.trim());
      const q = params.find((p) => /^q=/i.test(p));
      // A charset does not change the answer's shape, so it is dropped and "application/json;
      // charset=utf-8" still counts as having no parameters.
      const rest = params.filter((p) => !/^q=/i.test(p) && !/^charset=/i.test(p));
      return { raw: raw.trim(), type: type.toLowerCase(), rest, q: q ? Number(q.slice(2)) : 1, index };
    })
    .filter((range) => range.type !== '' && !(range.q <= 0))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const range of ranges) {
    // Media type parameters (nulls=stripped, for=..., options=...) ask for answers this server does not build.
    if (range.rest.length) continue;
    if (['application/json', 'application/*', '*/*', 'application/vnd.pgrst.array+json'].includes(range.type))
      return 'array';
    if (range.type === 'application/vnd.pgrst.object+json') return 'object';
  }
  throw restError(
    406,
    'PGRST107',
    `None of these media types are available: ${ranges.map((range) => range.raw).join(', ')}`,
  );
}
