/*
 * Turns one REST request into SQL and the result into a response, with error codes in the style of
 * PostgREST. handleRest checks headers and path, then passes the request to tableRequest or
 * callFunction, and withResponseSettings applies the status and headers that the database asked
 * for. Table and column names are looked up in the Catalogue and quoted; filter and body values
 * travel as placeholders through Params. A statement's text and its Params belong together, since
 * the numbers in the text follow the order of the add calls. Failures are thrown, and the
 * transaction stays the caller's to end.
 */
import type { Catalogue, Column, DbFunction, ForeignKey, Table } from './catalogue.ts';
import { ApiError, restError } from '../errors.ts';
import {
  type Condition,
  type MediaType,
  type OrderTerm,
  type Prefer,
  type SelectItem,
  notImplemented,
  parseAccept,
  parseFilter,
  parseList,
  parseLogic,
  parseOrder,
  parsePrefer,
  parseSelect,
  unquoteValue,
} from './parse.ts';
import { type QueryResult, type Sql, quoteIdent as qi } from '../store.ts';
import { isObject } from '../jwt.ts';
import { JsonBodyError, MAX_JSON_DEPTH, parseJson } from '../http.ts';

export interface RestRequest {
  method: string;
  /** The path after /rest/v1/ */
  path: string;
  /**
   * May hold the same key more than once; two filters on one column both apply.
   */
  params: URLSearchParams;
  /**
   * Looked up by lower-case names such as content-type, so the keys have to be in lower case.
   */
  headers: Record<string, string | undefined>;
  body: string;
  /** Largest answer to build, in bytes. */
  maxAnswerBytes?: number;
}

export interface RestResponse {
  status: number;
  /**
   * Absent for HEAD and for answers without content.
   */
  body?: string;
  headers: Record<string, string>;
}

/**
 * Query keys with a meaning of their own. They are skipped when filters are collected, so a column
 * with one of these names cannot be filtered by a plain key.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Collects the values of one statement. The first add returns $1, the second $2, and equal values
 * get separate numbers.
 */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function unknownTable(name: string) {
  return restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
}

function unknownColumn(table: Table, name: string) {
  return restError(400, '42703', `column ${table.name}.${name} does not exist`);
}

/**
 * Looks a column up and throws a 400 when the table has none of that name. Some callers ignore the
 * result and call it only for this check, before the name goes into SQL.
 */
function column(table: Table, name: string): Column {
  const found = table.columns.get(name);
  if (!found) throw unknownColumn(table, name);
  return found;
}

/**
 * How an embedded table hangs on its parent. toOne is true when the parent holds the foreign key,
 * so that at most one row can match.
 */
interface Relation {
  table: Table;
  toOne: boolean;
  /** Pairs of (column of the embedded table, column of the parent). */
  join: [string, string][];
}

/**
 * Finds the single foreign key that links parent to the embedded name, in either direction. No
 * match is a 400; several are a 300 that lists the key names, so that the client can pick one with
 * a hint.
 */
function relationFor(
  catalogue: Catalogue,
  parent: Table,
  item: Extract<SelectItem, { kind: 'embed' }>,
): Relation {
  const candidates: { fk: ForeignKey; toOne: boolean }[] = [];
  // A parent that holds the key can embed by the referenced table's name or, for a key of one
  // column, by that column's name. A key from a table to itself passes both tests under the
  // table's name, but only the first under its column's name.
  for (const fk of catalogue.foreignKeys) {
    if (
      fk.table === parent.name &&
      (fk.refTable === item.name || (fk.columns.length === 1 && fk.columns[0] === item.name))
    )
      candidates.push({ fk, toOne: true });
    if (fk.refTable === parent.name && fk.table === item.name) candidates.push({ fk, toOne: false });
  }
  // The hint narrows what the name already matched. It may be the key's name, one of its columns
  // or the table that holds it.
  const chosen = item.hint
    ? candidates.filter(
        ({ fk }) => fk.name === item.hint || fk.columns.includes(item.hint!) || fk.table === item.hint,
      )
    : candidates;
  if (chosen.length === 0)
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${item.name}' in the schema 'public', but no matches were found.`,
    );
  if (chosen.length > 1)
    throw new ApiError(300, {
      code: 'PGRST201',
      details: chosen.map(({ fk }) => ({ relationship: fk.name })),
      hint: `Try changing '${item.name}' to one of the relationships, e.g. '${item.name}!${chosen[0].fk.name}'.`,
      message: `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`,
    });
  const { fk, toOne } = chosen[0];
  const tableName = toOne ? fk.refTable : fk.table;
  const table = catalogue.tables.get(tableName);
  if (!table) throw unknownTable(tableName);
  // The embedded table's column comes first in each pair. With payslips.run_id pointing at
  // runs.id, embedding runs in payslips gives [id, run_id], and embedding payslips in runs gives
  // [run_id, id].
  const join: [string, string][] = toOne
    ? fk.refColumns.map((c, i) => [c, fk.columns[i]])
    : fk.columns.map((c, i) => [c, fk.refColumns[i]]);
  return { table, toOne, join };
}

/** Where an embed's rows sit in the answer, to check the row bound of each to-many embed. */
interface EmbedShape {
  key: string;
  toOne: boolean;
  children: EmbedShape[];
}

/**
 * True when a to-many embed sits at any depth, including below a to-one embed.
 */
function hasToMany(shapes: EmbedShape[]): boolean {
  return shapes.some((shape) => !shape.toOne || hasToMany(shape.children));
}

/**
 * Walks the parsed answer and the shapes side by side, and returns the key of the first to-many
 * embed that is over its bound, or undefined.
 */
function overfull(rows: unknown[], shapes: EmbedShape[]): string | undefined {
  for (const row of rows) {
    if (!isObject(row)) continue;
    for (const shape of shapes) {
      const value = row[shape.key];
      // A to-one object is wrapped in a list so that the same recursion serves both kinds; null
      // becomes an empty list.
      const children = Array.isArray(value) ? value : value == null ? [] : [value];
      // The subquery builds at most 101 rows, so 101 means there were too many, while exactly 100
      // passes.
      if (!shape.toOne && children.length > MAX_EMBED_ROWS) return shape.key;
      const deeper = overfull(children, shape.children);
      if (deeper) return deeper;
    }
  }
  return undefined;
}

/** Refuses an answer in which a to-many embed reached its bound for some row. */
function checkEmbedRows(bodyText: string, shapes: EmbedShape[]) {
  // To-one embeds cannot pass the bound, so the cost of parsing the whole body is spared when
  // there are no others.
  if (!hasToMany(shapes)) return;
  const key = overfull(JSON.parse(bodyText) as unknown[], shapes);
  if (key)
    throw restError(
      400,
      '54000',
      `The embedded resource '${key}' would hold more than ${MAX_EMBED_ROWS} rows for one row`,
      null,
      'Ask for those rows in a request of their own, with filters and limit.',
    );
}

/**
 * Writes the SQL pieces of one statement. Aliases are numbered across all nesting levels, so a
 * subquery cannot hide the alias of a row outside it. The main row is _t0 by convention of the
 * callers, and nextAlias starts at _t1. A second statement needs a Builder and Params of its own.
 */
class Builder {
  private aliasCount = 0;
  constructor(
    private catalogue: Catalogue,
    readonly params: Params,
  ) {}

  nextAlias(): string {
    return `_t${++this.aliasCount}`;
  }

  /** Output columns for items over the row alias; embeds become correlated subqueries. */
  selectList(
    table: Table,
    alias: string,
    items: SelectItem[],
  ): { list: string; innerJoins: string[]; shapes: EmbedShape[] } {
    const parts: string[] = [];
    const innerJoins: string[] = [];
    const shapes: EmbedShape[] = [];
    // An embed or select without items reads as a star, which is written out as the table's column
    // names.
    for (const item of items.length ? items : [{ kind: 'star' } as const]) {
      if (item.kind === 'star') {
        for (const name of table.columnOrder) parts.push(`${alias}.${qi(name)}`);
      } else if (item.kind === 'column') {
        column(table, item.name);
        const expr = item.cast ? `${alias}.${qi(item.name)}::${item.cast}` : `${alias}.${qi(item.name)}`;
        parts.push(`${expr} as ${qi(item.alias ?? item.name)}`);
      } else {
        const relation = relationFor(this.catalogue, table, item);
        const child = this.nextAlias();
        const rowAlias = this.nextAlias();
        // The child's alias becomes the parent alias one level down, which is how a nested embed
        // refers to the row around it. This runs before the child's FROM is written, because inner
        // embeds further down add conditions to it.
        const inner = this.selectList(relation.table, child, item.items);
        const on = relation.join
          .map(([mine, theirs]) => `${child}.${qi(mine)} = ${alias}.${qi(theirs)}`)
          .join(' and ');
        // An inner embed inside this one narrows this one's rows: only children that have a
        // matching grandchild are kept.
        const where = [on, ...inner.innerJoins].join(' and ');
        // Shared by the value subquery and the exists test below, so both work on the same rows. A
        // to-one embed without a match gives null, and a to-many embed gives an empty list.
        const from = `from public.${qi(relation.table.name)} ${child} where ${where}`;
        // One row past the bound is built, so that an embed over it is refused rather than cut short.
        const sub = relation.toOne
          ? `(select row_to_json(${rowAlias}) from (select ${inner.list} ${from} limit 1) ${rowAlias})`
          : `(select coalesce(json_agg(${rowAlias}), '[]'::json) from (select ${inner.list} ${from} limit ${MAX_EMBED_ROWS + 1}) ${rowAlias})`;
        // This is the property name in the JSON, so the shape has to carry the same one for
        // overfull to find the rows.
        const key = item.alias ?? item.name;
        parts.push(`${sub} as ${qi(key)}`);
        shapes.push({ key, toOne: relation.toOne, children: inner.shapes });
        // Handed up rather than applied here, because it must filter the parent's rows, and the
        // parent's WHERE is written by the caller.
        if (item.inner) innerJoins.push(`exists (select 1 ${from})`);
      }
    }
    return { list: parts.join(', '), innerJoins, shapes };
  }

  /**
   * Turns a parsed condition into a boolean SQL expression and adds its values to params on the
   * way. Groups recurse; a single filter is checked against the table's columns first.
   */
  condition(table: Table, alias: string, condition: Condition): string {
    if (condition.kind === 'group') {
      const inner = condition.conditions.map((c) => this.condition(table, alias, c));
      // The parentheses keep an or group whole when it is joined to other conditions by and, which
      // binds tighter. An empty group is true, and therefore false when negated.
      const joined = inner.length
        ? `(${inner.join(condition.conjunction === 'and' ? ' and ' : ' or ')})`
        : 'true';
      return condition.negate ? `not ${joined}` : joined;
    }
    const col = column(table, condition.column);
    const target = `${alias}.${qi(col.name)}`;
    const value = condition.value;
    let sql: string;
    switch (condition.operator) {
      case 'eq':
      case 'neq':
      case 'gt':
      case 'gte':
      case 'lt':
      case 'lte': {
        const op = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[condition.operator];
        // The cast makes the comparison follow the column's type: on an integer column 9 is less
        // than 10, while as text it would be greater.
        sql = `${target} ${op} ${this.params.add(unquoteValue(value))}::${col.type}`;
        break;
      }
      case 'like':
      case 'ilike':
        // The column is cast to text so that patterns also work on numbers and dates. A star
        // becomes a percent sign, so ab* is sent as ab%; a percent sign or underscore in the value
        // keeps its LIKE meaning.
        sql = `${target}::text ${condition.operator} ${this.params.add(unquoteValue(value).replace(/\*/g, '%'))}`;
        break;
      case 'is': {
        // Lower-cased first, so is.NULL means the same as is.null.
        const word = value.toLowerCase();
        const test = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[
          word
        ];
        if (!test)
          throw restError(
            400,
            'PGRST100',
            `"failed to parse filter (is.${value})"`,
            'expecting null, not_null, true, false or unknown',
          );
        sql = `${target} is ${test}`;
        break;
      }
      case 'isdistinct':
        // Counts null as a value: a null column is distinct from 5 and matches here, while neq
        // would leave that row out.
        sql = `${target} is distinct from ${this.params.add(unquoteValue(value))}::${col.type}`;
        break;
      case 'in': {
        const items = parseList(value);
        // Each item gets its own placeholder, so two items on an integer column give in
        // ($1::integer, $2::integer). SQL has no empty IN list, so an empty one is written as
        // false and matches nothing; negated, it matches all rows.
        sql = items.length
          ? `${target} in (${items.map((item) => `${this.params.add(item)}::${col.type}`).join(', ')})`
          : 'false';
        break;
      }
      case 'cs':
      case 'cd':
      case 'ov': {
        const op = { cs: '@>', cd: '<@', ov: '&&' }[condition.operator];
        // Contains, contained by and overlaps. The value is read as a literal of the column's
        // type, such as {1,2} for an array.
        sql = `${target} ${op} ${this.params.add(unquoteValue(value))}::${col.type}`;
        break;
      }
      default:
        throw restError(400, 'PGRST100', `"failed to parse filter (${condition.operator})"`);
    }
    // Negating null still gives null, so not.eq.5 does not bring back rows whose column is null.
    return condition.negate ? `not (${sql})` : sql;
  }

  order(table: Table, alias: string, terms: OrderTerm[]): string {
    return terms
      .map((term) => {
        column(table, term.column);
        // Without an explicit choice PostgreSQL's rule holds: nulls come last in ascending order
        // and first in descending order.
        const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
        return `${alias}.${qi(term.column)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
      })
      .join(', ');
  }
}

/**
 * Reads the query parameters that are not reserved as filters, in the order they were sent.
 */
function conditionsFrom(params: URLSearchParams): Condition[] {
  const conditions: Condition[] = [];
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    // Tested before the check for a dot, because not.and and not.or contain one. For not.or the
    // first group is "not." and the second is "or".
    const logic = /^(not\.)?(and|or)$/.exec(key);
    if (logic) conditions.push(parseLogic(logic[2] as 'and' | 'or', !!logic[1], value));
    else if (key.includes('.'))
      throw restError(
        400,
        'PGRST100',
        `"failed to parse filter (${key})"`,
        'filters on embedded resources are not supported',
      );
    else conditions.push(parseFilter(key, value));
  }
  return conditions;
}

/**
 * Joins the request's filters and the extra SQL conditions with and. Returns an empty string when
 * there are none, so the statement then covers the whole table.
 */
function whereClause(
  builder: Builder,
  table: Table,
  alias: string,
  params: URLSearchParams,
  extra: string[] = [],
): string {
  const parts = [...conditionsFrom(params).map((c) => builder.condition(table, alias, c)), ...extra];
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

/**
 * A missing parameter gives undefined, which keeps it apart from 0: limit=0 asks for no rows, no
 * limit asks for all. Signs, fractions and an empty value are refused.
 */
function parseCount(name: string, value: string | null): number | undefined {
  if (value === null) return undefined;
  if (!/^\d+$/.test(value))
    throw restError(400, 'PGRST100', `"failed to parse ${name} parameter (${value})"`);
  return Number(value);
}

/**
 * Both headers are checked whatever the method is; leaving them out means public.
 */
function checkProfile(headers: RestRequest['headers']) {
  for (const name of ['accept-profile', 'content-profile']) {
    const value = headers[name];
    if (value !== undefined && value !== 'public')
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

/**
 * Blank text gives undefined rather than an error, and the callers decide what that means: a
 * procedure call takes it as no arguments, while an insert or update refuses it.
 */
function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch (error) {
    // Only the parser's own error becomes a 400; anything else passes through unchanged.
    if (!(error instanceof JsonBodyError)) throw error;
    throw restError(
      400,
      'PGRST102',
      'Empty or invalid json',
      error.reason === 'depth' ? `nesting deeper than ${MAX_JSON_DEPTH} levels is not supported` : null,
    );
  }
}

/** Embeds inside embeds: the app goes two deep (payslip, run, period); each level multiplies the rows. */
export const MAX_EMBED_DEPTH = 3;
/** Largest answer the data API builds unless told otherwise; the app's biggest read is far below it. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

/** Each embed is a subquery run per parent row: a wide select costs as much as a deep one. */
export const MAX_EMBEDS = 12;
/** Rows one to-many embed may build for one parent row; the app embeds only to-one relations. */
export const MAX_EMBED_ROWS = 100;

/**
 * Levels of embeds below the items: columns alone give 0, and a run with its period inside gives
 * 2.
 */
function embedDepth(items: SelectItem[]): number {
  let deepest = 0;
  for (const item of items)
    if (item.kind === 'embed') deepest = Math.max(deepest, 1 + embedDepth(item.items));
  return deepest;
}

/**
 * Counts embeds on all levels: one that holds another, next to a third, gives 3.
 */
function embedCount(items: SelectItem[]): number {
  let count = 0;
  for (const item of items) if (item.kind === 'embed') count += 1 + embedCount(item.items);
  return count;
}

/** Checked on the parsed select, before any statement is built or run. */
function checkEmbeds(items: SelectItem[]) {
  if (embedDepth(items) > MAX_EMBED_DEPTH)
    throw restError(
      400,
      'PGRST100',
      `Embedding deeper than ${MAX_EMBED_DEPTH} levels is not supported`,
      'Ask for the nested rows in a request of their own.',
    );
  const count = embedCount(items);
  if (count > MAX_EMBEDS)
    throw restError(
      400,
      'PGRST100',
      `Embedding more than ${MAX_EMBEDS} resources in one request is not supported`,
      `The select embeds ${count} resources.`,
      'Ask for the other rows in requests of their own.',
    );
}

/**
 * Builds the error without throwing it. The default limit reads as 5 MB, and one of 512 * 1024
 * bytes as 512 KB.
 */
function tooLarge(limit: number) {
  const size =
    limit >= 1024 * 1024 ? `${Math.round(limit / 1024 / 1024)} MB` : `${Math.round(limit / 1024)} KB`;
  return restError(
    400,
    '54000',
    `The answer would be larger than ${size}`,
    null,
    'Ask for fewer rows with limit, or for fewer columns and embedded relations.',
  );
}

function jsonHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'content-type': 'application/json; charset=utf-8', ...extra };
}

function contentRange(count: number, offset: number, total?: number): string {
  const totalText = total === undefined ? '*' : String(total);
  return count === 0 ? `*/${totalText}` : `${offset}-${offset + count - 1}/${totalText}`;
}

/** Shapes a JSON array body for the Accept header: the one object, or 406. */
function shaped(bodyText: string, count: number, wantsSingle: boolean): string {
  // A list answer goes out exactly as the database wrote it; the body is parsed only when one
  // object was asked for.
  if (!wantsSingle) return bodyText;
  if (count !== 1)
    throw restError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${count} rows`,
    );
  return JSON.stringify((JSON.parse(bodyText) as unknown[])[0]);
}

/** Headers the hosted API reads that this server does not implement, and body types it does not parse. */
function checkHeaders(request: RestRequest) {
  if (request.headers.range !== undefined)
    throw notImplemented('The Range header is not supported by the local server; use limit and offset');
  const type = request.headers['content-type'];
  // A blank body is accepted with any type, and a body without a content-type is taken as JSON.
  if (request.body.trim() !== '' && type !== undefined) {
    // Parameters after the semicolon are cut off, so application/json; charset=utf-8 passes.
    const media = type.split(';')[0].trim().toLowerCase();
    if (media !== 'application/json' && media !== '')
      throw restError(415, 'PGRST107', `None of these media types are available: ${type}`);
  }
}

/** Query parameters a method does not use: the hosted API would apply them, so they are refused. */
function refuseParams(params: URLSearchParams, names: string[], what: string) {
  // Presence is what counts, so a parameter with an empty value is refused too.
  for (const name of names)
    if (params.has(name))
      throw notImplemented(`The "${name}" parameter on ${what} is not supported by the local server`);
}

/**
 * The second argument of current_setting gives null instead of an error for a setting that was
 * never made. nullif covers the empty string, which such a setting can read as after an earlier
 * transaction on the same connection set it locally.
 */
const RESPONSE_SETTINGS = `select nullif(current_setting('response.headers', true), '') as headers,
            nullif(current_setting('response.status', true), '') as status`;

interface ResponseSettings {
  headers: string | null;
  status: string | null;
}

/**
 * A request's statements. The last one takes the read of the response settings along, in its round trip: the read
 * is sent right behind it, without waiting for its rows.
 */
class Statements implements Sql {
  /**
   * The read that last() sent along; undefined until then.
   */
  private settings?: Promise<QueryResult<ResponseSettings>>;

  constructor(private readonly sql: Sql) {}

  query<T>(text: string, params?: unknown[]): Promise<QueryResult<T>> {
    return this.sql.query<T>(text, params);
  }

  /**
   * Call this once per request, for the final statement. A statement run afterwards could change
   * the settings without being seen by the read sent here.
   */
  last<T>(text: string, params?: unknown[]): Promise<QueryResult<T>> {
    const result = this.sql.query<T>(text, params);
    this.settings = this.sql.query<ResponseSettings>(RESPONSE_SETTINGS, [], { last: true });
    // A failed statement fails the read behind it; the statement's own error is the one answered.
    this.settings.catch(() => undefined);
    return result;
  }

  responseSettings(): Promise<QueryResult<ResponseSettings>> {
    // The fallback covers answers for which no final statement ran, such as an insert of an empty
    // list.
    return this.settings ?? this.sql.query<ResponseSettings>(RESPONSE_SETTINGS, [], { last: true });
  }
}

/** What a procedure asked for with set_config('response.headers' | 'response.status', ..., true). */
async function withResponseSettings(sql: Statements, answer: RestResponse): Promise<RestResponse> {
  // The answer is complete by now, because handleRest awaits it first, so a failed statement is
  // reported before the settings are looked at.
  const { rows } = await sql.responseSettings();
  const settings = rows[0];
  if (!settings || (settings.headers === null && settings.status === null)) return answer;
  const headers = { ...answer.headers };
  if (settings.headers !== null) {
    let list: unknown;
    try {
      list = JSON.parse(settings.headers);
    } catch {
      list = undefined;
    }
    // [{"x-a":"1"},{"x-b":"2"}] passes. A bare object, an entry with two keys or a number as value
    // does not, and text that is no JSON ends here as well, as undefined.
    const valid =
      Array.isArray(list) &&
      list.every(
        (entry) =>
          isObject(entry) && Object.keys(entry).length === 1 && typeof Object.values(entry)[0] === 'string',
      );
    if (!valid)
      throw restError(
        500,
        'PGRST111',
        'response.headers guc must be a JSON array composed of objects with a single key and a string value',
      );
    // Lower-casing lets a procedure's Content-Range replace the answer's content-range instead of
    // standing beside it. When a name occurs twice, the later entry wins.
    for (const entry of list as Record<string, string>[])
      for (const [name, value] of Object.entries(entry)) headers[name.toLowerCase()] = value;
  }
  let status = answer.status;
  if (settings.status !== null) {
    status = Number(settings.status);
    // Needs three digits and a value from 100 to 599: 99 fails the pattern, 600 the range. A valid
    // status replaces the answer's, and the body stays.
    if (!/^\d{3}$/.test(settings.status.trim()) || status < 100 || status > 599)
      throw restError(500, 'PGRST112', 'response.status guc must be a valid status code');
  }
  return { ...answer, status, headers };
}

/**
 * Answers one request inside a transaction the caller has opened. Some checks run after a write
 * and refuse by throwing, so the caller has to roll back on an error for the write to be undone.
 */
export async function handleRest(
  transaction: Sql,
  catalogue: Catalogue,
  request: RestRequest,
): Promise<RestResponse> {
  const sql = new Statements(transaction);
  checkProfile(request.headers);
  checkHeaders(request);
  const media = parseAccept(request.headers.accept);
  const prefer = parsePrefer(request.headers.prefer);
  let segments: string[];
  try {
    // Split before decoding, so an encoded slash stays inside its name. Empty segments are
    // dropped, which makes a trailing slash harmless; a malformed escape throws and becomes the
    // 404 below.
    segments = request.path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  }
  // Needs both segments, so a single segment rpc is still looked up as a table.
  if (segments[0] === 'rpc' && segments.length === 2)
    return withResponseSettings(sql, await callFunction(sql, catalogue, segments[1], request, media, prefer));
  if (segments.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  const table = catalogue.tables.get(segments[0]);
  if (!table) throw unknownTable(segments[0]);
  return withResponseSettings(sql, await tableRequest(sql, catalogue, table, request, media, prefer));
}

/**
 * Builds and runs the statement for one table. The select is parsed and its embeds are bounded for
 * each method, since a write can return rows with embeds too.
 */
async function tableRequest(
  sql: Statements,
  catalogue: Catalogue,
  table: Table,
  request: RestRequest,
  media: MediaType,
  prefer: Prefer,
): Promise<RestResponse> {
  const wantsSingle = media === 'object';
  const builder = new Builder(catalogue, new Params());
  const select = parseSelect(request.params.get('select') ?? '*');
  checkEmbeds(select);
  // Holds the same builder, so values added later for a body or filters reach writeResult through
  // it.
  const write = { builder, table, select, prefer, wantsSingle };

  switch (request.method) {
    case 'GET':
    case 'HEAD': {
      // Built before the WHERE, which needs the exists tests of the inner embeds.
      const { list, innerJoins, shapes } = builder.selectList(table, '_t0', select);
      const where = whereClause(builder, table, '_t0', request.params, innerJoins);
      const order = request.params.get('order');
      const orderSql = order ? ` order by ${builder.order(table, '_t0', parseOrder(order))}` : '';
      const limit = parseCount('limit', request.params.get('limit'));
      const offset = parseCount('offset', request.params.get('offset')) ?? 0;
      const limitSql = limit !== undefined ? ` limit ${builder.params.add(limit)}` : '';
      // An offset of 0 changes nothing, so the clause is left out.
      const offsetSql = offset ? ` offset ${builder.params.add(offset)}` : '';
      // Rounded down because the number is written into the SQL text, where it is compared with a
      // byte length.
      const maxBytes = Math.floor(request.maxAnswerBytes ?? MAX_ANSWER_BYTES);
      const inner = `select ${list} from public.${qi(table.name)} _t0${where}${orderSql}${limitSql}${offsetSql}`;
      // The size is checked in the database, so an oversized answer never crosses to this process.
      const answer = `select case when octet_length(_a.body) <= ${maxBytes} then _a.body end as body, _a.n
           from (select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (${inner}) _r) _a`;
      type Answer = { body: string | null; n: number };
      // With a count, the count is the last statement.
      const { rows } = prefer.count
        ? await sql.query<Answer>(answer, builder.params.values)
        : await sql.last<Answer>(answer, builder.params.values);
      // The aggregate falls back to an empty list, so the body is null only when it was over the
      // size limit.
      if (rows[0].body === null) throw tooLarge(maxBytes);
      checkEmbedRows(rows[0].body, shapes);
      let total: number | undefined;
      if (prefer.count) {
        // The count has no limit or offset. Reusing the first list would send values that its text
        // has no placeholder for, which PostgreSQL refuses.
        const countParams = new Params();
        const countBuilder = new Builder(catalogue, countParams);
        // The same filters, and the same !inner embeds, over fresh parameters.
        const countJoins = countBuilder.selectList(table, '_t0', select).innerJoins;
        const countWhere = whereClause(countBuilder, table, '_t0', request.params, countJoins);
        // Counts all matching rows, not just the page, for the part after the slash in
        // content-range.
        const counted = await sql.last<{ n: number }>(
          `select count(*)::int as n from public.${qi(table.name)} _t0${countWhere}`,
          countParams.values,
        );
        total = counted.rows[0].n;
      }
      const body = shaped(rows[0].body, rows[0].n, wantsSingle);
      // HEAD has run the same statements as GET, so its checks and headers are the same and only
      // the body is dropped.
      return {
        status: 200,
        body: request.method === 'HEAD' ? undefined : body,
        headers: jsonHeaders({ 'content-range': contentRange(rows[0].n, offset, total) }),
      };
    }
    case 'POST':
      refuseParams(request.params, ['order', 'limit', 'offset'], 'an insert');
      return insertRows(sql, write, request);
    case 'PATCH': {
      refuseParams(request.params, ['order', 'limit', 'offset', 'columns', 'on_conflict'], 'an update');
      const body = parseBody(request.body);
      // An update takes a single object; a list or a blank body ends here.
      if (!isObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const names = Object.keys(body);
      for (const name of names) if (!table.columns.has(name)) throw missingColumn(table, name);
      // An UPDATE needs at least one column to set, so an empty object runs no statement and is
      // answered as zero rows.
      if (names.length === 0) return writeResult(sql, write, null, 200, true);
      const bodyParam = builder.params.add(JSON.stringify(body));
      // Only keys present in the body are set. The populated record holds null for the other
      // columns, so listing those would wipe them.
      const sets = names.map((name) => `${qi(name)} = _body.${qi(name)}`).join(', ');
      // The filters name their columns through _t0, which keeps them apart from the equally named
      // columns of _body.
      const where = whereClause(builder, table, '_t0', request.params);
      const statement = `update public.${qi(table.name)} _t0 set ${sets} from (select * from json_populate_record(null::public.${qi(table.name)}, ${bodyParam}::json)) _body${where || ' where true'}`;
      return writeResult(sql, write, statement, 200, true);
    }
    case 'DELETE': {
      refuseParams(request.params, ['order', 'limit', 'offset', 'columns', 'on_conflict'], 'a delete');
      const where = whereClause(builder, table, '_t0', request.params);
      // Without a filter this covers all rows the database lets the caller delete. The
      // max-affected preference with strict handling is what can bound it.
      const statement = `delete from public.${qi(table.name)} _t0${where}`;
      return writeResult(sql, write, statement, 200, true);
    }
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  }
}

/**
 * For names from a request body or the columns parameter; a select, filter or order with an
 * unknown column gets 42703 from unknownColumn instead.
 */
function missingColumn(table: Table, name: string) {
  return restError(
    400,
    'PGRST204',
    `Could not find the '${name}' column of '${table.name}' in the schema cache`,
  );
}

/**
 * What a write passes from tableRequest to writeResult. The builder must be the one whose params
 * the write's text refers to.
 */
interface Write {
  builder: Builder;
  table: Table;
  select: SelectItem[];
  prefer: Prefer;
  wantsSingle: boolean;
  /** Set for an upsert that merges: the answer is 200 when no row was new. */
  merging?: boolean;
}

/**
 * Inserts one object or a list of them, optionally as an upsert. All the rows travel as one JSON
 * parameter, so the number of placeholders does not grow with the rows.
 */
async function insertRows(sql: Statements, write: Write, request: RestRequest): Promise<RestResponse> {
  const { builder, table, prefer } = write;
  const body = parseBody(request.body);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const columnsParam = request.params.get('columns');
  // Without a columns parameter this is the union of the keys of all rows: {a} and {a, b} give a,
  // b. With it, the listed names alone are checked and written, and other keys in the rows are
  // ignored.
  const names = columnsParam
    ? columnsParam.split(',').map((c) => unquoteValue(c.trim()))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) if (!table.columns.has(name)) throw missingColumn(table, name);
  // Comes after the name check, so an unknown name in columns is an error even for an empty list.
  if (rows.length === 0) return writeResult(sql, write, null, 201, false);

  let conflict = '';
  if (prefer.resolution) {
    const onConflict = request.params.get('on_conflict');
    // Falls back to the primary key, so a table without one needs on_conflict.
    const targets = onConflict ? onConflict.split(',').map((c) => unquoteValue(c.trim())) : table.primaryKey;
    if (targets.length === 0)
      throw restError(400, 'PGRST100', `"failed to parse on_conflict (${onConflict ?? ''})"`);
    for (const name of targets) column(table, name);
    // excluded is the row that was proposed for insertion. Only the sent columns are overwritten;
    // the others keep their stored values.
    const updates = names.map((name) => `${qi(name)} = excluded.${qi(name)}`);
    // DO UPDATE needs at least one assignment, hence the test on updates.
    const merging = prefer.resolution === 'merge-duplicates' && updates.length > 0;
    conflict = merging
      ? ` on conflict (${targets.map(qi).join(', ')}) do update set ${updates.join(', ')}`
      : ` on conflict (${targets.map(qi).join(', ')}) do nothing`;
    // writeResult needs to know this to tell new rows from updated ones.
    write = { ...write, merging };
  } else if (request.params.has('on_conflict'))
    throw notImplemented(
      '"on_conflict" without a "resolution" preference is not supported by the local server',
    );
  const target = `public.${qi(table.name)}`;
  if (names.length === 0) {
    // DEFAULT VALUES inserts exactly one row, so a list of several empty objects cannot be written
    // that way.
    if (rows.length > 1) throw restError(400, 'PGRST102', 'All object keys must match');
    return writeResult(sql, write, `insert into ${target} default values`, 201, false);
  }
  const bodyParam = builder.params.add(JSON.stringify(rows));
  const columnList = names.map(qi).join(', ');
  let source: string;
  // For {a:1, b:2} and {a:3} the second row becomes its a read from element 1 of the parameter,
  // then default for b. Without the preference, the recordset form below gives null for the
  // missing b.
  if (prefer.missingDefault && rows.some((row) => names.some((name) => !(name in row)))) {
    // A key a row leaves out takes the column's default, which only a VALUES list can say.
    source = `values ${rows
      .map(
        (row, i) =>
          `(${names
            .map((name) =>
              name in row
                ? `(json_populate_record(null::${target}, ${bodyParam}::json -> ${i})).${qi(name)}`
                : 'default',
            )
            .join(', ')})`,
      )
      .join(', ')}`;
  } else source = `select ${columnList} from json_populate_recordset(null::${target}, ${bodyParam}::json)`;
  return writeResult(sql, write, `insert into ${target} (${columnList}) ${source}${conflict}`, 201, false);
}

/**
 * Runs the write in one of three forms: returning rows when a representation was asked for,
 * returning only counts for a merging upsert, or plain. A null write runs nothing and leaves an
 * empty list and a count of 0. bounded is true for updates and deletes, the writes that
 * max-affected limits.
 */
async function writeResult(
  sql: Statements,
  { builder, table, select, prefer, wantsSingle, merging }: Write,
  write: string | null,
  okStatus: number,
  bounded: boolean,
): Promise<RestResponse> {
  const representation = prefer.returnMode === 'representation';
  let body = '[]';
  let count = 0;
  let inserted: number | undefined;
  // A merged row keeps its old xmax = 0 only when it was inserted, not updated.
  const returning = write?.startsWith('insert') ? `*${merging ? ', (xmax = 0) as _inserted' : ''}` : '_t0.*';
  // The write sits in a WITH, and its returned rows are read under the name _t0, so selectList
  // works on them as on the table. All parts of such a statement share one snapshot, so an embed
  // shows its table as it was before the write.
  if (write && representation) {
    const { list, shapes } = builder.selectList(table, '_t0', select);
    const { rows } = await sql.last<{ body: string; n: number; inserted: number }>(
      `with _w as (${write} returning ${returning})
       select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n,
              (select count(*)::int from _w where ${merging ? '_w._inserted' : 'true'}) as inserted
         from (select ${list} from _w _t0) _r`,
      builder.params.values,
    );
    body = rows[0].body;
    count = rows[0].n;
    inserted = rows[0].inserted;
    checkEmbedRows(body, shapes);
  } else if (write && merging) {
    const { rows } = await sql.last<{ n: number; inserted: number }>(
      `with _w as (${write} returning (xmax = 0) as _inserted)
       select count(*)::int as n, count(*) filter (where _inserted)::int as inserted from _w`,
      builder.params.values,
    );
    count = rows[0].n;
    inserted = rows[0].inserted;
  } else if (write) {
    // No RETURNING: a row the caller may write but not read back is still written, as on the hosted API.
    count = (await sql.last(write, builder.params.values)).rowCount;
  }
  // Thrown inside the request's transaction, so the write is rolled back.
  if (bounded && prefer.strict && prefer.maxAffected !== undefined && count > prefer.maxAffected)
    throw maxAffectedError(count);
  // Also covers a write without a representation, whose rows are not read below. With a count
  // other than 1 this call can only throw its 406, so the body passed in does not matter.
  if (wantsSingle && count !== 1) shaped(body, count, true);
  // Three merged rows with none inserted give 200; a single new one among them gives 201.
  const status = merging && count > 0 && inserted === 0 ? 200 : okStatus;
  const range = contentRange(count, 0, prefer.count ? count : undefined);
  // Without a representation an insert keeps its 201 or 200 and merely has no body, while an
  // update or delete becomes 204.
  if (!representation)
    return { status: okStatus === 201 ? status : 204, headers: { 'content-range': range } };
  return {
    status,
    body: shaped(body, count, wantsSingle),
    headers: jsonHeaders({ 'content-range': range }),
  };
}

function maxAffectedError(count: number) {
  return restError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${count} rows`,
  );
}

/**
 * Picks an overload by argument names alone; types play no part. Each given name must be an
 * argument and each argument without a default must be given: for a and an optional b, [a] fits,
 * while [b] and [a, c] do not. The first fit is taken.
 */
function chooseFunction(catalogue: Catalogue, name: string, given: string[]): DbFunction {
  const candidates = catalogue.functions.get(name) ?? [];
  const found = candidates.find(
    (fn) =>
      given.every((key) => fn.args.some((arg) => arg.name === key)) &&
      fn.args.every((arg) => arg.hasDefault || given.includes(arg.name)),
  );
  if (!found) {
    const list = [...given].sort().join(', ');
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${list}) in the schema cache`,
      `Searched for the function public.${name} with parameter${given.length === 1 ? '' : 's'} ${list || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  return found;
}

/**
 * Calls a procedure and answers with its result. The request is checked completely before any SQL
 * runs, because the call itself may change data.
 */
async function callFunction(
  sql: Statements,
  catalogue: Catalogue,
  name: string,
  request: RestRequest,
  media: MediaType,
  prefer: Prefer,
): Promise<RestResponse> {
  let args: Record<string, unknown>;
  // Taken from all overloads of the name, since the one that is meant is chosen only later.
  const argNames = new Set(
    (catalogue.functions.get(name) ?? []).flatMap((fn) => fn.args.map((arg) => arg.name)),
  );
  let filters: string[];
  if (request.method === 'POST') {
    const body = parseBody(request.body) ?? {};
    if (!isObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
    args = body;
    // With POST the arguments come from the body alone, so any other query key counts as a filter,
    // even one that names an argument.
    filters = [...request.params.keys()].filter((key) => !RESERVED.has(key));
  } else if (request.method === 'GET' || request.method === 'HEAD') {
    // As on the hosted API, a query parameter that names no argument filters the result.
    const params = [...request.params].filter(([key]) => !RESERVED.has(key));
    // When an argument is repeated in the query, its last value is kept.
    args = Object.fromEntries(params.filter(([key]) => argNames.has(key)));
    filters = params.filter(([key]) => !argNames.has(key)).map(([key]) => key);
  } else throw restError(405, 'PGRST101', 'Cannot use the ' + request.method + ' method on RPC');
  // An unknown procedure is named as such, whatever else the request holds.
  if (!catalogue.functions.has(name)) chooseFunction(catalogue, name, [...Object.keys(args), ...filters]);
  if (filters.length)
    throw notImplemented(
      `Filtering the result of a procedure call is not supported by the local server (${[...new Set(filters)].join(', ')})`,
    );
  const select = request.params.get('select');
  // A star is let through because it asks for what the call returns anyway.
  if (select !== null && select.trim() !== '*')
    throw notImplemented('A "select" on a procedure call is not supported by the local server');
  refuseParams(request.params, ['order', 'limit', 'offset', 'columns', 'on_conflict'], 'a procedure call');
  const fn = chooseFunction(catalogue, name, Object.keys(args));
  const bounded = prefer.strict && prefer.maxAffected !== undefined;
  // For other functions the row count is fixed at 1 below, so a bound on it would say nothing.
  if (bounded && !fn.returnsSet)
    throw restError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  const params = new Params();
  // Named notation makes the order of the arguments irrelevant and lets omitted ones take their
  // defaults.
  const named = fn.args
    .filter((arg) => arg.name in args)
    .map((arg) => {
      const value = args[arg.name];
      let placeholder: string;
      // Tested first, because a json argument would otherwise receive the JSON value null instead
      // of SQL NULL. A JavaScript list for an array argument is unpacked from JSON: [1,2] becomes
      // {1,2}. A string for such an argument falls to the last case and is read as an array
      // literal.
      if (value === null || value === undefined) placeholder = `${params.add(null)}::${arg.type}`;
      else if (arg.isJson) placeholder = `${params.add(JSON.stringify(value))}::${arg.type}`;
      else if (arg.isArray && Array.isArray(value))
        placeholder = `(select array(select json_array_elements_text(${params.add(JSON.stringify(value))}::json)))::${arg.type}`;
      else if (typeof value === 'object') placeholder = `${params.add(JSON.stringify(value))}::${arg.type}`;
      else placeholder = `${params.add(String(value))}::${arg.type}`;
      return `${qi(arg.name)} => ${placeholder}`;
    })
    .join(', ');
  const call = `public.${qi(fn.name)}(${named})`;
  if (fn.returnsVoid) {
    await sql.last(`select ${call}`, params.values);
    return { status: 204, headers: {} };
  }
  // A set becomes a JSON list with its row count, a composite one object, and anything else a bare
  // JSON value. The set test comes first, because a set of composites must still be a list.
  const query = fn.returnsSet
    ? `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from ${call} _r`
    : fn.returnsComposite
      ? `select row_to_json(_r)::text as body, 1 as n from ${call} _r`
      : `select to_json(${call})::text as body, 1 as n`;
  const maxBytes = Math.floor(request.maxAnswerBytes ?? MAX_ANSWER_BYTES);
  // oversized is a column of its own because a null body is a valid result here: a function may
  // return NULL.
  const { rows } = await sql.last<{ body: string | null; oversized: boolean; n: number }>(
    `select case when octet_length(_a.body) <= ${maxBytes} then _a.body end as body,
            coalesce(octet_length(_a.body) > ${maxBytes}, false) as oversized, _a.n
       from (${query}) _a`,
    params.values,
  );
  if (rows[0]?.oversized) throw tooLarge(maxBytes);
  const count = rows[0]?.n ?? 0;
  // The rows are known only after the function has run, so it is the rollback after this error
  // that undoes what it wrote.
  if (bounded && count > prefer.maxAffected!) throw maxAffectedError(count);
  // A NULL result is answered as the JSON value null.
  let body = rows[0]?.body ?? 'null';
  // Only a set needs reducing to its one row; other results are a single value already.
  if (media === 'object' && fn.returnsSet) body = shaped(body, count, true);
  return {
    status: 200,
    body: request.method === 'HEAD' ? undefined : body,
    headers: jsonHeaders({ 'content-range': contentRange(count, 0, prefer.count ? count : undefined) }),
  };
}
