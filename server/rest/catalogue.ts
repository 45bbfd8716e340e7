/*
 * Reads the public schema from PostgreSQL's system catalogues into the maps that requests are
 * checked against. Three queries run in turn, for columns, constraints and functions; the tables
 * have to be filled first, because the constraint rows write primary keys into them. The result is
 * a snapshot, so a later schema change shows only after another load.
 */
import type { Sql } from '../store.ts';

export interface Column {
  name: string;
  /** The type as the catalogue spells it, safe to put after :: */
  type: string;
  isArray: boolean;
  isJson: boolean;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  /**
   * Names in the order of attnum, which is the order a star select lists them in.
   */
  columnOrder: string[];
  /**
   * Stays empty for views and for tables without a primary key.
   */
  primaryKey: string[];
}

/**
 * A key held by table that points at refTable. The two column lists are paired by position:
 * columns[i] refers to refColumns[i].
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  isArray: boolean;
  isJson: boolean;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  returnsComposite: boolean;
}

export interface Catalogue {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
}

/** What the data API may name: tables, views and functions of the public schema. */
export async function loadCatalogue(sql: Sql): Promise<Catalogue> {
  // attnum > 0 leaves out system columns such as ctid, and attisdropped leaves out dropped
  // columns, whose rows stay in pg_attribute. format_type is given the modifier too, so a type
  // reads numeric(10,2) rather than numeric.
  const columns = await sql.query<{
    table_name: string;
    column_name: string;
    type: string;
    is_array: boolean;
    is_json: boolean;
  }>(`
    select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
           t.typcategory = 'A' as is_array, a.atttypid in ('json'::regtype, 'jsonb'::regtype) as is_json
      from pg_class c
      join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      join pg_type t on t.oid = a.atttypid
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'v', 'm', 'p', 'f')
     order by c.relname, a.attnum`);
  const tables = new Map<string, Table>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), columnOrder: [], primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, {
      name: row.column_name,
      type: row.type,
      isArray: row.is_array,
      isJson: row.is_json,
    });
    table.columnOrder.push(row.column_name);
  }

  // The ordinality keeps key columns in the order of the constraint: a conkey of {3,1} yields
  // column 3, then column 1. Without it, the two sides of a composite foreign key could be paired
  // wrongly. Keys that point into another schema are left out.
  const constraints = await sql.query<{
    name: string;
    kind: string;
    table_name: string;
    ref_table: string | null;
    columns: string[];
    ref_columns: string[] | null;
  }>(`
    select con.conname as name, con.contype as kind, c.relname as table_name, rc.relname as ref_table,
           array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as columns,
           case when con.contype = 'f' then
             array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)
           end as ref_columns
      from pg_constraint con
      join pg_class c on c.oid = con.conrelid
      left join pg_class rc on rc.oid = con.confrelid
     where con.contype in ('f', 'p') and c.relnamespace = 'public'::regnamespace
       and (con.contype = 'p' or rc.relnamespace = 'public'::regnamespace)
     order by con.conname`);
  const foreignKeys: ForeignKey[] = [];
  for (const row of constraints.rows) {
    if (row.kind === 'p') {
      const table = tables.get(row.table_name);
      if (table) table.primaryKey = row.columns;
    } else if (row.ref_table && row.ref_columns) {
      foreignKeys.push({
        name: row.name,
        table: row.table_name,
        columns: row.columns,
        refTable: row.ref_table,
        refColumns: row.ref_columns,
      });
    }
  }

  // proargtypes lists input arguments only. The J added to a category marks json and jsonb, which
  // have no category of their own.
  const procs = await sql.query<{
    name: string;
    arg_names: string[] | null;
    arg_modes: string[] | null;
    arg_types: string[];
    arg_categories: string[];
    n_defaults: number;
    returns_set: boolean;
    returns_void: boolean;
    returns_composite: boolean;
  }>(`
    select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
           array(select format_type(t, null) from unnest(p.proargtypes) with ordinality u(t, i) order by i) as arg_types,
           array(select ty.typcategory::text || case when t in ('json'::regtype, 'jsonb'::regtype) then 'J' else '' end
                   from unnest(p.proargtypes) with ordinality u(t, i) join pg_type ty on ty.oid = t order by i) as arg_categories,
           p.pronargdefaults::int as n_defaults, p.proretset as returns_set,
           p.prorettype = 'void'::regtype as returns_void, rt.typtype = 'c' as returns_composite
      from pg_proc p
      join pg_type rt on rt.oid = p.prorettype
     where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
       and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`);
  const functions = new Map<string, DbFunction[]>();
  for (const row of procs.rows) {
    const names = row.arg_names ?? [];
    const modes = row.arg_modes;
    // Names and modes also cover output arguments and the columns of RETURNS TABLE, so those are
    // dropped to line up with arg_types: names a, b, total with modes i, i, o leave a, b. The
    // modes are null when all arguments are inputs.
    const inNames = modes ? names.filter((_, i) => ['i', 'b', 'v'].includes(modes[i])) : names;
    // Defaults can only sit on the last input arguments: with 3 arguments and 1 default this is 2,
    // so just the third has one.
    const firstDefault = row.arg_types.length - row.n_defaults;
    const args = row.arg_types.map((type, i) => ({
      name: inNames[i] ?? '',
      type,
      isArray: row.arg_categories[i].startsWith('A'),
      isJson: row.arg_categories[i].endsWith('J'),
      hasDefault: i >= firstDefault,
    }));
    const fn: DbFunction = {
      name: row.name,
      args,
      returnsSet: row.returns_set,
      returnsVoid: row.returns_void,
      returnsComposite: row.returns_composite,
    };
    // Overloads share a name, so each name maps to a list.
    functions.set(row.name, [...(functions.get(row.name) ?? []), fn]);
  }
  return { tables, foreignKeys, functions };
}
