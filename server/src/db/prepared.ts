import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

// A text no caller sends: it marks where a named value goes in the compiled parameters.
const MARK = '\u0000prepared:';

/**
 * A query built and compiled once per database, then run with new values: building and compiling a
 * Kysely query costs more than running a point query on SQLite, and the hot calls run the same few
 * queries thousands of times a second. `build` must only place the given values in the query (as
 * compared or written values), never compute with them.
 */
export function prepared<Db, Values extends object, Row>(
  build: (db: Kysely<Db>, values: Values) => Compilable<Row>,
): (db: Kysely<Db>, values: Values) => Promise<QueryResult<Row>> {
  const compiledFor = new WeakMap<Kysely<Db>, { query: CompiledQuery<Row>; names: (string | null)[] }>();
  const marks = new Proxy({} as Values, { get: (_target, name) => MARK + String(name) });

  return (db, values) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      const query = build(db, marks).compile();
      const names = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(MARK) ? value.slice(MARK.length) : null,
      );
      compiled = { query, names };
      compiledFor.set(db, compiled);
    }
    const { query, names } = compiled;
    const parameters = names.map((name, i) =>
      name === null ? query.parameters[i] : (values as Record<string, unknown>)[name],
    );
    return db.executeQuery<Row>({ ...query, parameters });
  };
}
