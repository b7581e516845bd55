import pg from 'pg';

// Kysely's migrator reads the catalogue of every schema, which fails while another test file drops its
// own; every test that creates, migrates or drops a schema therefore takes turns under one advisory lock.
const SCHEMA_LOCK = 7_351_001;

export async function underSchemaLock<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work(client);
  } finally {
    await client.end();
  }
}
