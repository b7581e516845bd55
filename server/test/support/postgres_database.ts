import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface OwnDatabase {
  /** The new database's URL: the given server, user and options, another database name. */
  url: string;
  drop(): Promise<void>;
}

async function run(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * An empty database of its own on the server of `url`, for real server processes: they migrate it as
 * they do in production, in the default schema, without meeting any other suite's tables.
 */
export async function ownPostgresDatabase(url: string, label: string): Promise<OwnDatabase> {
  const name = `pralvo_${label}_${randomBytes(4).toString('hex')}`;
  await run(url, `create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    // Forced, since a killed server's connections may not be gone yet.
    drop: () => run(url, `drop database if exists ${name} with (force)`),
  };
}
