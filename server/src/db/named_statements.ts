import pg from 'pg';

// The hot queries' texts, each with the name its prepared statement has on every connection.
const names = new Map<string, string>();

/**
 * Marks a query text as one that runs thousands of times a second: PostgreSQL then parses and plans it
 * once per connection instead of on every call.
 */
export function nameStatement(text: string): void {
  if (!names.has(text)) names.set(text, `pralvo_hot_${names.size + 1}`);
}

/** What pg learns from a statement's row description: its fields and a parser for each. */
interface RowLayout {
  fields: unknown[];
  parsers: unknown[] | undefined;
  emptyRow: object | null;
}

// By statement name; a name always means one text, whose columns are the same on every connection.
const layouts = new Map<string, RowLayout>();

// pg's Query keeps its result's layout in these; they are not part of its typed surface.
interface QueryInternals {
  name: string;
  portal: string;
  values: unknown[];
  binary: boolean | undefined;
  _accumulateRows: boolean;
  _result: { fields: unknown[]; _parsers: unknown[] | undefined; _prebuiltEmptyResultObject: object | null };
  hasBeenParsed(connection: unknown): boolean;
  handleError(error: Error, connection: unknown): void;
  _getRows(connection: unknown, rows: number | undefined): void;
}

interface Connection {
  bind(options: object): void;
  close(options: object): void;
  sync(): void;
}

const { prepareValue } = (pg as unknown as { utils?: { prepareValue(value: unknown): unknown } }).utils ?? {};

/**
 * A named statement that asks for its row description only the first time: pg otherwise describes the
 * portal on every execution and builds the rows' parsers again from the answer. Once a connection has the
 * statement and its layout is known, it only binds and executes.
 */
class KeptLayoutQuery extends pg.Query {
  #described = false;

  prepare(connection: Connection): void {
    const self = this as unknown as QueryInternals;
    const layout = layouts.get(self.name);
    if (layout === undefined || !self.hasBeenParsed(connection)) {
      (pg.Query.prototype as unknown as { prepare(c: Connection): void }).prepare.call(this, connection);
      return;
    }
    try {
      connection.bind({
        portal: self.portal,
        statement: self.name,
        values: self.values,
        binary: self.binary,
        valueMapper: prepareValue,
      });
    } catch (error) {
      // As pg does when a value cannot be sent.
      connection.close({ type: 'S', name: self.name });
      connection.sync();
      self.handleError(error as Error, connection);
      return;
    }
    self._result.fields = layout.fields;
    self._result._parsers = layout.parsers;
    self._result._prebuiltEmptyResultObject = layout.emptyRow;
    self._accumulateRows = true;
    self._getRows(connection, undefined);
  }

  handleRowDescription(message: pg.QueryResult): void {
    // biome-ignore lint/suspicious/noExplicitAny: pg's own message type
    (pg.Query.prototype as any).handleRowDescription.call(this, message);
    this.#described = true;
  }

  handleCommandComplete(message: unknown, connection: unknown): void {
    const self = this as unknown as QueryInternals;
    if (!layouts.has(self.name)) {
      const result = self._result;
      // A statement that returns no rows (a write) is described by no row description at all.
      layouts.set(
        self.name,
        this.#described
          ? { fields: result.fields, parsers: result._parsers, emptyRow: result._prebuiltEmptyResultObject }
          : { fields: [], parsers: undefined, emptyRow: {} },
      );
    }
    // biome-ignore lint/suspicious/noExplicitAny: pg's own message type
    (pg.Query.prototype as any).handleCommandComplete.call(this, message, connection);
  }
}

/**
 * A pg client that sends the marked texts as named prepared statements, each described once (see
 * KeptLayoutQuery); any other query goes as sent. Each connection prepares a name on its first use (pg
 * keeps track of which it has).
 */
export class NamingClient extends pg.Client {
  // biome-ignore lint/suspicious/noExplicitAny: pg's query has many overloads; only (text, values) is changed
  override query(config: any, values?: any, callback?: any): any {
    if (typeof config === 'string' && Array.isArray(values)) {
      const name = names.get(config);
      if (name !== undefined) {
        if (typeof callback === 'function') {
          super.query(new KeptLayoutQuery({ name, text: config, values }, undefined, callback) as never);
          return undefined;
        }
        return new Promise((resolve, reject) => {
          const done = (error: Error | null | undefined, result: unknown) =>
            error ? reject(error) : resolve(result);
          super.query(new KeptLayoutQuery({ name, text: config, values }, undefined, done) as never);
        });
      }
    }
    return super.query(config, values, callback);
  }
}
