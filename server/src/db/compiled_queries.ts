import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { DirectRead } from './sqlite_dialect.js';

// The hottest reads (every signed-in call looks its session up) spend more time having Kysely build
// and compile the query than the database spends answering it. Their shape never changes, only
// their values: such a query is built and compiled once per database and then run with new values.

const directReaders = new WeakMap<object, DirectRead>();

/** Lets reused reads on `db` (never on its transactions) run on the connection at once. */
export function allowDirectReads<DB>(db: Kysely<DB>, read: DirectRead): void {
  directReaders.set(db, read);
}

const markerOf = (i: number) => `\u0000compiled-query-value-${i}\u0000`;

export interface ReusedQuery<DB, A extends readonly unknown[], R> {
  all(db: Kysely<DB>, values: A): Promise<R[]>;
  first(db: Kysely<DB>, values: A): Promise<R | undefined>;
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter of the compiled query: the index of the value it takes, or -1 (constant). */
  slots: number[];
}

/**
 * A query compiled once per database. `build` receives stand-ins for the values; each must reach
 * the query as a bound parameter (a stand-in found in the SQL text itself is refused), so values
 * never become SQL text.
 */
export function reusedQuery<DB, A extends readonly unknown[], R>(
  arity: A['length'],
  build: (db: Kysely<DB>, ...values: A) => Compilable<R>,
): ReusedQuery<DB, A, R> {
  const perDb = new WeakMap<object, Compiled>();
  function compiledFor(db: Kysely<DB>): Compiled {
    let c = perDb.get(db);
    if (c) return c;
    const markers = Array.from({ length: arity }, (_, i) => markerOf(i));
    const query = build(db, ...(markers as unknown as A)).compile();
    if (markers.some((m) => query.sql.includes(m))) {
      throw new Error('reusedQuery: a value became SQL text');
    }
    const slots = query.parameters.map((p) => (typeof p === 'string' ? markers.indexOf(p) : -1));
    if (markers.some((_, i) => !slots.includes(i))) {
      throw new Error('reusedQuery: a value is not a parameter of the query');
    }
    c = { query, slots };
    perDb.set(db, c);
    return c;
  }
  async function run(db: Kysely<DB>, values: A): Promise<R[]> {
    const { query, slots } = compiledFor(db);
    const parameters = slots.map((s, i) => (s < 0 ? query.parameters[i] : values[s]));
    const direct = directReaders.get(db)?.(query.sql, parameters);
    if (direct) return direct as R[];
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  }
  return {
    all: run,
    first: async (db, values) => (await run(db, values))[0],
  };
}
