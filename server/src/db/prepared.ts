import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { isPostgres } from './dialect.js';
import { withoutDiskFlush } from './light_writes.js';
import { nameStatement } from './named_statements.js';
import { runOnPool } from './postgres_direct.js';
import { runNow } from './sqlite_direct.js';

// A text no caller sends: it marks where a named value goes in the compiled parameters.
const MARK = '\u0000prepared:';

export interface PreparedOptions {
  /** A write whose loss to a power cut does no harm (see withoutDiskFlush): committed without a flush. */
  flush?: boolean;
}

/**
 * A query built and compiled once per database, then run with new values: building and compiling a
 * Kysely query costs more than running a point query on SQLite, and the hot calls run the same few
 * queries thousands of times a second. On SQLite it runs at once when no transaction is open (see
 * runNow); on PostgreSQL it goes as a named statement, planned and described once per connection, straight
 * to the driver's pool outside a transaction (see runOnPool). `build` must only
 * place the given values in the query (as compared or written values), never compute with them.
 */
export function prepared<Db, Values extends object, Row>(
  build: (db: Kysely<Db>, values: Values) => Compilable<Row>,
  options: PreparedOptions = {},
): (db: Kysely<Db>, values: Values) => Promise<QueryResult<Row>> {
  const flush = options.flush ?? true;
  // Keyed by the dialect's adapter, which a database shares with its transactions and held connections.
  const compiledFor = new WeakMap<object, { query: CompiledQuery<Row>; names: (string | null)[] }>();
  const marks = new Proxy({} as Values, { get: (_target, name) => MARK + String(name) });

  return (db, values) => {
    const adapter = db.getExecutor().adapter;
    let compiled = compiledFor.get(adapter);
    if (!compiled) {
      const query = build(db, marks).compile();
      const names = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(MARK) ? value.slice(MARK.length) : null,
      );
      compiled = { query, names };
      compiledFor.set(adapter, compiled);
      if (isPostgres(db)) nameStatement(query.sql);
    }
    const { query, names } = compiled;
    const parameters = names.map((name, i) =>
      name === null ? query.parameters[i] : (values as Record<string, unknown>)[name],
    );
    try {
      const now = runNow<Row>(db, query.sql, parameters, flush);
      if (now) return Promise.resolve(now);
    } catch (error) {
      return Promise.reject(error);
    }
    const direct = runOnPool<Row>(db, query.sql, parameters);
    if (direct) return direct;
    const compiledQuery = { ...query, parameters };
    if (flush) return db.executeQuery<Row>(compiledQuery);
    // biome-ignore lint/suspicious/noExplicitAny: the light write runs on whatever schema the caller's has
    return withoutDiskFlush(db as Kysely<any>, (connection) => connection.executeQuery<Row>(compiledQuery));
  };
}
