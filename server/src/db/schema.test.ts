import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDatabase, TEST_ENGINE } from '../testing/database';
import { sqliteDb, tuneSqlite, type Db, type Engine } from './connection';
import { migrate, migrationsDir } from './migrate';

// The tables as the query builder is told they are (schema.ts) against the tables the migrations
// really make, on each engine, and the two engines against each other.

type Kind = 'number' | 'string';
interface Column {
  kind: Kind;
  nullable: boolean;
}
type Tables = Record<string, Record<string, Column>>;

/** Migrations one engine has and the other has not, and why. */
const ONE_ENGINE_MIGRATIONS: Record<string, string> = {
  '015_covering_lists.sql':
    "SQLite reads a partial index's own condition from the table, so its newest-first indexes carry deleted_at; PostgreSQL's need not",
};

/** Tables of one engine only, and why. */
const ONE_ENGINE_TABLE = (engine: Engine, table: string): string | null => {
  if (engine === 'sqlite' && /^(listing_numbers|community_names|development_names|customer_search)(_\w+)?$/.test(table)) {
    return 'SQLite searches substrings through FTS5 trigram tables; PostgreSQL indexes the columns themselves (pg_trgm)';
  }
  if (engine === 'sqlite' && /^sqlite_stat\d$/.test(table)) return "SQLite's planner statistics";
  return null;
};

/** Indexes of one engine only, and why. */
const ONE_ENGINE_INDEX = (engine: Engine, index: string): string | null => {
  if (engine === 'postgres' && /_trgm$/.test(index)) return 'PostgreSQL substring search (pg_trgm); SQLite has its trigram tables';
  return null;
};

/** The columns schema.ts gives each table, read with the TypeScript checker (Generated<T> read as T). */
function typedTables(): Tables {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.ts');
  const program = ts.createProgram([file], { strict: true, skipLibCheck: true, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, target: ts.ScriptTarget.ES2022 });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file)!;
  const schema = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Schema')!;
  const tables: Tables = {};
  for (const table of checker.getTypeAtLocation(schema).getProperties()) {
    const columns: Record<string, Column> = {};
    for (const column of checker.getTypeOfSymbolAtLocation(table, schema).getProperties()) {
      let type = checker.getTypeOfSymbolAtLocation(column, schema);
      const selected = type.getProperty('__select__');
      if (selected) type = checker.getTypeOfSymbolAtLocation(selected, schema);
      const parts = type.isUnion() ? type.types : [type];
      const nullable = parts.some((t) => t.flags & ts.TypeFlags.Null);
      const concrete = parts.filter((t) => !(t.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)));
      const kind: Kind = concrete.every((t) => t.flags & (ts.TypeFlags.NumberLike | ts.TypeFlags.BooleanLike)) ? 'number' : 'string';
      columns[column.name] = { kind, nullable };
    }
    tables[table.name] = columns;
  }
  return tables;
}

const kindOf = (dataType: string): Kind => (/int|real|float|double|numeric|decimal|serial|bool/i.test(dataType) ? 'number' : 'string');

interface LiveColumn {
  table: string;
  name: string;
  type: string;
  nullable: boolean | number;
  generated: boolean | number;
}

/**
 * The tables and columns the database holds, read from its catalogue, with the engine's own tables
 * left out. A generated column (listings.price) declares no nullability of its own: it is read as
 * its expression gives it, never null from columns that never are. SQLite lets a primary key other
 * than the row id hold a null (a quirk kept for old files); every insert names it, so it counts as
 * not null here.
 */
async function liveTables(db: Db): Promise<Tables> {
  const { rows } =
    db.engine === 'sqlite'
      ? await sql<LiveColumn>`
          SELECT m.name AS "table", c.name, c.type, (c."notnull" = 0 AND c.pk = 0) AS nullable, (c.hidden IN (2, 3)) AS generated
            FROM sqlite_master m JOIN pragma_table_xinfo(m.name) c WHERE m.type = 'table'`.execute(db.query)
      : await sql<LiveColumn>`
          SELECT table_name AS "table", column_name AS name, data_type AS type, (is_nullable = 'YES') AS nullable,
                 (is_generated = 'ALWAYS') AS generated
            FROM information_schema.columns WHERE table_schema = current_schema()`.execute(db.query);
  const tables: Tables = {};
  for (const column of rows) {
    if (ONE_ENGINE_TABLE(db.engine, column.table)) continue;
    (tables[column.table] ??= {})[column.name] = { kind: kindOf(column.type), nullable: !!column.nullable && !column.generated };
  }
  return tables;
}

/** Where two sets of tables differ, one line each: empty when they agree. */
function differences(a: Tables, b: Tables, [nameA, nameB]: [string, string]): string[] {
  const lines: string[] = [];
  for (const table of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (!a[table] || !b[table]) {
      lines.push(`${table}: only in ${a[table] ? nameA : nameB}`);
      continue;
    }
    for (const column of new Set([...Object.keys(a[table]), ...Object.keys(b[table])])) {
      const [x, y] = [a[table][column], b[table][column]];
      if (!x || !y) lines.push(`${table}.${column}: only in ${x ? nameA : nameB}`);
      else if (x.kind !== y.kind || x.nullable !== y.nullable) lines.push(`${table}.${column}: ${JSON.stringify(x)} in ${nameA}, ${JSON.stringify(y)} in ${nameB}`);
    }
  }
  return lines.sort();
}

/** The indexes the migrations made, by table (primary keys and unique constraints left out: every table has them alike). */
async function liveIndexes(db: Db): Promise<Record<string, string[]>> {
  const { rows } =
    db.engine === 'sqlite'
      ? await sql<{ table: string; name: string }>`SELECT tbl_name AS "table", name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`.execute(db.query)
      : await sql<{ table: string; name: string }>`
          SELECT i.tablename AS "table", i.indexname AS name FROM pg_indexes i
           WHERE i.schemaname = current_schema()
             AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`.execute(db.query);
  const indexes: Record<string, string[]> = {};
  for (const { table, name } of rows) {
    if (ONE_ENGINE_TABLE(db.engine, table) || ONE_ENGINE_INDEX(db.engine, name)) continue;
    (indexes[table] ??= []).push(name);
  }
  for (const list of Object.values(indexes)) list.sort();
  return indexes;
}

describe('the typed schema', () => {
  let db: Db;
  const typed = typedTables();
  beforeAll(async () => {
    db = await emptyDatabase();
  });
  afterAll(() => db.close());

  it(`names every table and column ${TEST_ENGINE}'s migrations make, with their kinds and nulls`, async () => {
    expect(differences(await liveTables(db), typed, [TEST_ENGINE, 'schema.ts'])).toEqual([]);
  });
});

describe('the two engines', () => {
  it('have migrations of the same names, but for the steps one engine alone needs', () => {
    const names = (engine: Engine) => fs.readdirSync(migrationsDir(engine)).filter((f) => f.endsWith('.sql'));
    const sqlite = names('sqlite');
    const postgres = names('postgres');
    const alone = [...sqlite.filter((n) => !postgres.includes(n)), ...postgres.filter((n) => !sqlite.includes(n))];
    expect(alone.sort()).toEqual(Object.keys(ONE_ENGINE_MIGRATIONS).sort());
  });

  // Both engines at once: this run's own and an SQLite copy beside it.
  it.runIf(TEST_ENGINE === 'postgres')('hold the same tables, columns and indexes', async () => {
    const postgres = await emptyDatabase();
    const sqlite = sqliteDb(tuneSqlite(new Database(':memory:')));
    try {
      await migrate(sqlite);
      expect(differences(await liveTables(sqlite), await liveTables(postgres), ['sqlite', 'postgres'])).toEqual([]);
      expect(await liveIndexes(sqlite)).toEqual(await liveIndexes(postgres));
    } finally {
      await Promise.all([postgres.close(), sqlite.close()]);
    }
  });
});
