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

/**
 * A pg client that sends the marked texts as named prepared statements; any other query goes as sent.
 * Each connection prepares a name on its first use (pg keeps track of which it has).
 */
export class NamingClient extends pg.Client {
  // biome-ignore lint/suspicious/noExplicitAny: pg's query has many overloads; only (text, values) is changed
  override query(config: any, values?: any, callback?: any): any {
    if (typeof config === 'string' && Array.isArray(values)) {
      const name = names.get(config);
      if (name !== undefined) return super.query({ name, text: config, values }, callback);
    }
    return super.query(config, values, callback);
  }
}
