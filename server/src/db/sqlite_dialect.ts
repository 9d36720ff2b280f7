import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';

/**
 * How long a statement waits for another process's write lock before failing with SQLITE_BUSY.
 * Several processes on one file (a web process and `npm run worker`) take turns; a write
 * transaction is short, so a wait this long means something is stuck, not busy.
 */
export const sqliteBusyTimeoutMs = 10_000;

/** Distinct statements kept prepared; the application has a few hundred, migrations included. */
const statementCacheSize = 1_000;

/**
 * better-sqlite3 prepares a statement afresh on every `prepare`; Kysely calls it for every query.
 * Statements are kept by their SQL text instead (parameters are bound on each run, so the text
 * is all that identifies one). Least recently used ones go once the cache is full.
 *
 * Safe because the one connection runs one statement at a time (Kysely's mutex) and the code
 * never streams (`iterate`), which would keep a statement busy across awaits.
 */
export function cachingStatements(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql);
      if (statement) {
        // Re-inserted: a Map iterates in insertion order, so the first key is the least recent.
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql) as unknown as SqliteStatement;
        if (cache.size >= statementCacheSize) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}

/** Rows of a read run at once on the connection, or undefined where it must wait its turn. */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

/**
 * Reads straight on the connection, past Kysely's connection queue, whose promises cost more than
 * a small indexed read itself. better-sqlite3 runs a statement synchronously, so nothing runs
 * meanwhile; the queue matters only while a transaction is open on the one connection (a read
 * then would see its uncommitted writes), and then the read goes through Kysely and waits. Only
 * reading statements run this way.
 */
export function directReads(
  sqlite: BetterSqlite3.Database,
  statements: SqliteDatabase,
): DirectRead {
  const columnsOf = new WeakMap<BetterSqlite3.Statement, string[]>();
  return (sql, parameters) => {
    if (sqlite.inTransaction) return undefined;
    const statement = statements.prepare(sql) as unknown as BetterSqlite3.Statement<
      unknown[],
      unknown[]
    >;
    // Writes (an UPDATE … RETURNING too) keep Kysely's path.
    if (!statement.reader || !statement.readonly) return undefined;
    let columns = columnsOf.get(statement);
    if (!columns) {
      columns = statement.columns().map((c) => c.name);
      columnsOf.set(statement, columns);
    }
    // Rows as arrays, made into objects here: better-sqlite3 builds each object key by key
    // through V8's API, which costs more than reading the row. The statement is shared with
    // Kysely's path, so it is back to objects before anything else can run it.
    statement.raw(true);
    let rows: unknown[][];
    try {
      rows = statement.all(parameters);
    } finally {
      statement.raw(false);
    }
    if (rows.length > 0 && rows[0]!.length !== columns.length) {
      // Re-prepared by SQLite after a change of the schema (a `select *`): names afresh.
      columns = statement.columns().map((c) => c.name);
      columnsOf.set(statement, columns);
    }
    const names = columns;
    return rows.map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
      return row;
    });
  };
}

/**
 * Transactions on SQLite begin IMMEDIATE: they take the write lock up front (waiting up to the
 * busy timeout while another process holds it). A deferred transaction reads first and asks for
 * the lock at its first write; when another process wrote in between, SQLite cannot wait and
 * fails it at once (SQLITE_BUSY / SQLITE_BUSY_SNAPSHOT). Every transaction here is the gateway's
 * writing function or a job's write, so taking the lock early costs nothing within one process
 * (Kysely already runs one transaction at a time on the single connection).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;

  constructor(database: SqliteDatabase) {
    super({ database });
    this.#database = database;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database });
  }
}
