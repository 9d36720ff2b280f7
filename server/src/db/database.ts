import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, type Migration } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { allMigrations } from './migrations.js';
import { allowDirectReads } from './compiled_queries.js';
import {
  cachingStatements,
  directReads,
  ImmediateSqliteDialect,
  sqliteBusyTimeoutMs,
} from './sqlite_dialect.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Overwrites freed pages and truncates the write-ahead log so deleted text is gone from disk. */
  scrub(): Promise<void>;
  close(): Promise<void>;
}

// PostgreSQL answers bigint and numeric as strings; counts and sums are small enough for numbers.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/**
 * The database holds journals: its directory is the owner's alone (0700) and the file is created
 * 0600 before SQLite opens it, since SQLite gives its `-wal` and `-shm` files the database file's
 * mode. Files left more open by an earlier version are narrowed.
 */
function preparePrivateFile(file: string): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

export async function openDatabase(options: {
  databaseUrl?: string;
  sqliteFile?: string;
  onPoolError?: (err: Error) => void;
}): Promise<Db> {
  if (options.databaseUrl) {
    // Without a connect timeout an unreachable host would hold start-up and requests for minutes.
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      connectionTimeoutMillis: 10_000,
    });
    // An idle client whose connection dies (server restart, terminated backend) emits 'error' on
    // the pool; unhandled, that would end the process. The pool replaces the client by itself.
    pool.on('error', (err) => options.onPoolError?.(err));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      scrub: async () => {},
      close: () => db.destroy(),
    };
  }
  const file = options.sqliteFile ?? ':memory:';
  if (file !== ':memory:') preparePrivateFile(file);
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Other processes on this file (a separate worker) hold the write lock briefly; wait for it.
  sqlite.pragma(`busy_timeout = ${sqliteBusyTimeoutMs}`);
  // Deleted rows are overwritten with zeros instead of lingering in free pages.
  sqlite.pragma('secure_delete = ON');
  const statements = cachingStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(statements) });
  allowDirectReads(db, directReads(sqlite, statements));
  return {
    db,
    dialect: 'sqlite',
    scrub: async () => {
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
    },
    close: () => db.destroy(),
  };
}

/**
 * Brings the database to this build's schema. Processes that start together on one PostgreSQL
 * database queue on the migrator's advisory lock (taken for the whole run, in its own
 * transaction), so exactly one applies each migration and the others find them applied; SQLite
 * serialises writers on its file lock.
 */
export async function migrate(db: Kysely<Database>): Promise<void> {
  const migrations: Record<string, Migration> = allMigrations;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}

/** Whether every migration of this build has been applied (false before the first start). */
export async function migrationsAreCurrent(db: Kysely<Database>): Promise<boolean> {
  const applied = await sql<{ name: string }>`select name from kysely_migration`
    .execute(db)
    .catch(() => null);
  if (!applied) {
    // No migration table yet, or no database: tell them apart by asking something trivial.
    await sql`select 1`.execute(db);
    return false;
  }
  const names = new Set(applied.rows.map((r) => r.name));
  return Object.keys(allMigrations).every((name) => names.has(name));
}
