// Writes the backend's Database type from the schema the migrations build, so the row types can never drift
// from them. The migrations run on an in-memory PGlite exactly as the local server boots one; the catalogue then
// says what the app's roles may read, insert, update and call. `--check` only compares, for `npm run check`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { boot } from '../server/boot.ts';
import { PgliteStore, type Sql } from '../server/store.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const migrationsDir = path.join(root, 'supabase', 'migrations');
export const outputFile = path.join(root, 'src', 'core', 'backend', 'database.ts');

/** The roles the data API runs requests as; the app writes only signed in. */
const READERS = ['anon', 'authenticated'];
const WRITER = 'authenticated';

export interface SchemaColumn {
  name: string;
  /** A TypeScript type, without null. */
  type: string;
  nullable: boolean;
  /** Left out of an insert, the database fills it (a default, an identity) or leaves it null. */
  optional: boolean;
  readable: boolean;
  insertable: boolean;
  updatable: boolean;
}

export interface SchemaRelationship {
  name: string;
  columns: string[];
  oneToOne: boolean;
  target: string;
  targetColumns: string[];
}

export interface SchemaRelation {
  name: string;
  isView: boolean;
  columns: SchemaColumn[];
  relationships: SchemaRelationship[];
}

export interface SchemaFunction {
  name: string;
  args: { name: string; type: string; optional: boolean }[];
  returns: string;
}

export interface Schema {
  relations: SchemaRelation[];
  functions: SchemaFunction[];
  enums: { name: string; labels: string[] }[];
}

const byName = <T extends { name: string }>(a: T, b: T) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** How a value of a Postgres type arrives as JSON from the data API. */
function jsonType(typeName: string, category: string, enums: Set<string>): string {
  if (enums.has(typeName)) return `Database['public']['Enums']['${typeName}']`;
  switch (typeName) {
    case 'bool':
      return 'boolean';
    case 'int2':
    case 'int4':
    case 'int8':
    case 'float4':
    case 'float8':
    case 'oid':
      return 'number';
    // A numeric may be sent as text to keep its precision; every amount goes through one conversion anyway.
    case 'numeric':
      return 'number | string';
    case 'json':
    case 'jsonb':
      return 'Json';
    case 'void':
      return 'undefined';
  }
  return category === 'S' || category === 'D' || typeName === 'uuid' || category === 'T'
    ? 'string'
    : 'unknown';
}

function arrayOf(type: string): string {
  return /^[\w.]+$/.test(type) ? `${type}[]` : `(${type})[]`;
}

/** Reads what the data API exposes of the public schema, in a fixed order so the output is stable. */
export async function readSchema(sql: Sql): Promise<Schema> {
  const enumRows = await sql.query<{ name: string; labels: string[] }>(`
    select t.typname as name, array(select e.enumlabel::text from pg_enum e where e.enumtypid = t.oid
                                     order by e.enumsortorder) as labels
      from pg_type t
     where t.typnamespace = 'public'::regnamespace and t.typtype = 'e'`);
  const enums = enumRows.rows.sort(byName);
  const enumNames = new Set(enums.map((e) => e.name));

  // Domains count as their base type; an array as its element's.
  const columnRows = await sql.query<{
    relation: string;
    kind: string;
    name: string;
    type_name: string;
    category: string;
    is_array: boolean;
    not_null: boolean;
    optional: boolean;
    readable: boolean;
    insertable: boolean;
    updatable: boolean;
  }>(
    `
    select c.relname as relation, c.relkind::text as kind, a.attname as name,
           coalesce(elem.typname, base.typname) as type_name,
           coalesce(elem.typcategory, base.typcategory)::text as category,
           elem.oid is not null as is_array,
           (a.attnotnull or (t.typtype = 'd' and t.typnotnull)) and c.relkind in ('r', 'p') as not_null,
           a.atthasdef or a.attidentity <> '' or a.attgenerated <> '' or not a.attnotnull as optional,
           exists (select 1 from unnest($1::text[]) r where has_column_privilege(r, c.oid, a.attnum, 'SELECT'))
             as readable,
           a.attgenerated = '' and a.attidentity <> 'a'
             and has_column_privilege($2, c.oid, a.attnum, 'INSERT') as insertable,
           a.attgenerated = '' and a.attidentity <> 'a'
             and has_column_privilege($2, c.oid, a.attnum, 'UPDATE') as updatable
      from pg_class c
      join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      join pg_type t on t.oid = a.atttypid
      join pg_type base on base.oid = case when t.typtype = 'd' then t.typbasetype else t.oid end
      left join pg_type elem on elem.oid = base.typelem and base.typcategory = 'A'
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm')`,
    [READERS, WRITER],
  );

  // A foreign key is one-to-one when its columns are also unique on their own table.
  const keyRows = await sql.query<{
    name: string;
    relation: string;
    columns: string[];
    one_to_one: boolean;
    target: string;
    target_columns: string[];
  }>(`
    select con.conname as name, c.relname as relation, rc.relname as target,
           array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as columns,
           array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)
             as target_columns,
           exists (select 1 from pg_index ix where ix.indrelid = con.conrelid and ix.indisunique
                     and ix.indexprs is null and ix.indpred is null
                     and (select array_agg(x order by x) from unnest(ix.indkey::int2[]) x)
                       = (select array_agg(x order by x) from unnest(con.conkey) x)) as one_to_one
      from pg_constraint con
      join pg_class c on c.oid = con.conrelid
      join pg_class rc on rc.oid = con.confrelid
     where con.contype = 'f' and c.relnamespace = 'public'::regnamespace
       and rc.relnamespace = 'public'::regnamespace`);

  const relations = new Map<string, SchemaRelation>();
  for (const row of columnRows.rows) {
    let relation = relations.get(row.relation);
    if (!relation) {
      relation = {
        name: row.relation,
        isView: row.kind === 'v' || row.kind === 'm',
        columns: [],
        relationships: [],
      };
      relations.set(row.relation, relation);
    }
    const type = jsonType(row.type_name, row.category, enumNames);
    relation.columns.push({
      name: row.name,
      type: row.is_array ? arrayOf(type) : type,
      nullable: !row.not_null,
      optional: row.optional,
      readable: row.readable,
      insertable: row.insertable,
      updatable: row.updatable,
    });
  }
  for (const row of keyRows.rows) {
    relations.get(row.relation)?.relationships.push({
      name: row.name,
      columns: row.columns,
      oneToOne: row.one_to_one,
      target: row.target,
      targetColumns: row.target_columns,
    });
  }
  // A relation no API role may read is not part of the data API.
  const exposed = [...relations.values()].filter((relation) => relation.columns.some((c) => c.readable));
  for (const relation of exposed) {
    relation.columns = relation.columns.filter((c) => c.readable || c.insertable || c.updatable).sort(byName);
    relation.relationships.sort(byName);
  }

  const functionRows = await sql.query<{
    name: string;
    signature: string;
    arg_names: string[] | null;
    arg_types: { type_name: string; category: string; is_array: boolean }[];
    n_defaults: number;
    returns_set: boolean;
    return_type: { type_name: string; category: string; is_array: boolean; relation: string | null };
  }>(
    `
    select p.proname as name, pg_get_function_identity_arguments(p.oid) as signature,
           array(select n from unnest(p.proargnames) with ordinality u(n, i)
                  where p.proargmodes is null or p.proargmodes[i] in ('i', 'b', 'v') order by i) as arg_names,
           (select coalesce(json_agg(json_build_object(
                     'type_name', coalesce(e.typname, t.typname), 'category', coalesce(e.typcategory, t.typcategory),
                     'is_array', e.oid is not null) order by u.i), '[]')
              from unnest(p.proargtypes) with ordinality u(oid, i)
              join pg_type t on t.oid = u.oid
              left join pg_type e on e.oid = t.typelem and t.typcategory = 'A') as arg_types,
           p.pronargdefaults::int as n_defaults, p.proretset as returns_set,
           (select json_build_object('type_name', coalesce(e.typname, t.typname),
                     'category', coalesce(e.typcategory, t.typcategory), 'is_array', e.oid is not null,
                     'relation', rel.relname)
              from pg_type t
              left join pg_type e on e.oid = t.typelem and t.typcategory = 'A'
              left join pg_class rel on rel.oid = t.typrelid and rel.relnamespace = 'public'::regnamespace
             where t.oid = p.prorettype) as return_type
      from pg_proc p
     where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
       and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
       and exists (select 1 from unnest($1::text[]) r where has_function_privilege(r, p.oid, 'EXECUTE'))`,
    [READERS],
  );
  const functions = functionRows.rows
    .sort((a, b) => byName(a, b) || (a.signature < b.signature ? -1 : a.signature > b.signature ? 1 : 0))
    .map((row): SchemaFunction => {
      const names = row.arg_names ?? [];
      const firstDefault = row.arg_types.length - row.n_defaults;
      const args = row.arg_types.map((arg, i) => {
        const type = jsonType(arg.type_name, arg.category, enumNames);
        return {
          name: names[i] ?? '',
          type: arg.is_array ? arrayOf(type) : type,
          optional: i >= firstDefault,
        };
      });
      const ret = row.return_type;
      let returns = ret.relation
        ? `Database['public']['${exposed.some((r) => r.name === ret.relation && r.isView) ? 'Views' : 'Tables'}']['${ret.relation}']['Row']`
        : jsonType(ret.type_name, ret.category, enumNames);
      if (ret.is_array) returns = arrayOf(returns);
      if (row.returns_set) returns = arrayOf(returns);
      return { name: row.name, args, returns };
    });

  return { relations: exposed.sort(byName), functions, enums };
}

const NOTHING = '{ [_ in never]: never }';

function objectType(fields: string[]): string {
  return fields.length === 0 ? NOTHING : `{ ${fields.join('; ')} }`;
}

function renderRelation(relation: SchemaRelation): string {
  const field = (c: SchemaColumn, optional: boolean) =>
    `${c.name}${optional ? '?' : ''}: ${c.type}${c.nullable ? ' | null' : ''}`;
  const row = objectType(relation.columns.filter((c) => c.readable).map((c) => field(c, false)));
  const insertable = relation.columns.filter((c) => c.insertable);
  const updatable = relation.columns.filter((c) => c.updatable);
  // No insertable column means the app may not insert: `never` makes such a write a type error.
  const insert = insertable.length ? objectType(insertable.map((c) => field(c, c.optional))) : 'never';
  const update = updatable.length ? objectType(updatable.map((c) => field(c, true))) : 'never';
  const relationships = relation.relationships.map(
    (r) =>
      `{ foreignKeyName: '${r.name}'; columns: [${r.columns.map((c) => `'${c}'`).join(', ')}]; ` +
      `isOneToOne: ${r.oneToOne}; referencedRelation: '${r.target}'; ` +
      `referencedColumns: [${r.targetColumns.map((c) => `'${c}'`).join(', ')}] }`,
  );
  const writes =
    relation.isView && insert === 'never' && update === 'never'
      ? ''
      : `Insert: ${insert}; Update: ${update};`;
  return `${relation.name}: { Row: ${row}; ${writes} Relationships: [${relationships.join(', ')}] }`;
}

function renderFunction(fn: SchemaFunction): string {
  const args = objectType(fn.args.map((a) => `${a.name}${a.optional ? '?' : ''}: ${a.type}`));
  return `{ Args: ${args}; Returns: ${fn.returns} }`;
}

/** The text of database.ts, formatted as the repository formats it. */
export async function renderDatabaseTypes(schema: Schema): Promise<string> {
  const group = (entries: string[]) => (entries.length ? `{ ${entries.join('; ')} }` : NOTHING);
  const tables = schema.relations.filter((r) => !r.isView).map(renderRelation);
  const views = schema.relations.filter((r) => r.isView).map(renderRelation);
  const overloads = new Map<string, string[]>();
  for (const fn of schema.functions)
    overloads.set(fn.name, [...(overloads.get(fn.name) ?? []), renderFunction(fn)]);
  const functions = [...overloads].map(([name, types]) => `${name}: ${types.join(' | ')}`);
  const enums = schema.enums.map(
    (e) => `${e.name}: ${e.labels.map((l) => `'${l.replace(/'/g, "\\'")}'`).join(' | ')}`,
  );
  const text = `// Generated by \`npm run gen:types\` from supabase/migrations; do not edit by hand.
// Rows are what the app's roles may read; Insert and Update hold only the columns the signed-in role may write.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${group(tables)};
    Views: ${group(views)};
    Functions: ${group(functions)};
    Enums: ${group(enums)};
    CompositeTypes: ${NOTHING};
  };
};
`;
  const options = await prettier.resolveConfig(outputFile);
  return prettier.format(text, { ...options, filepath: outputFile });
}

/** Migrates a fresh in-memory database and renders its types. */
export async function generateDatabaseTypes(migrations: string = migrationsDir): Promise<string> {
  const store = await PgliteStore.open();
  try {
    // No seed: the types need only the schema.
    await boot(store, { migrationsDir: migrations, seedFile: '', demoPassword: '', log: () => {} });
    return await renderDatabaseTypes(await readSchema(store));
  } finally {
    await store.close();
  }
}

/**
 * With `--check`, whether the file already holds the generated text (a message for the console when it does not);
 * else writes it there. Either way the outcome is an exit code.
 */
export function applyDatabaseTypes(args: string[], generated: string, file: string = outputFile): number {
  const relative = path.relative(root, file);
  if (args.includes('--check')) {
    if (existsSync(file) && readFileSync(file, 'utf8') === generated) return 0;
    console.error(`${relative} is stale: run \`npm run gen:types\` and commit it.`);
    return 1;
  }
  writeFileSync(file, generated);
  console.log(`Wrote ${relative}`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = applyDatabaseTypes(process.argv.slice(2), await generateDatabaseTypes());
}
