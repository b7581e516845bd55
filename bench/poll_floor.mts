// The poll's floor: a bare Fastify doing only the poll's own work, run as its own process beside the real
// server. It hashes the token, runs the same one statement through the driver (a prepared statement on
// SQLite, a named one on PostgreSQL), answers the same JSON with the same headers, and nothing else: no
// hooks, no validation library, no query builder, no session rules beyond the statement's own join.
import { createHash } from 'node:crypto';
import type { OrderStatus } from '@pralvo/contract';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { DEFAULT_POOL_SIZE } from '../server/src/config.js';
import { liveLocation } from '../server/src/domain/order_status.js';
import { API_POLICY } from '../server/src/http/security_headers.js';
import { ORDER_NOT_FOUND, SESSION_ENDED, WRONG_ROLE } from '../server/src/texts.js';

interface PollRow {
  role: string;
  status: string | null;
  final_cents: number | null;
  address_lat: number | null;
  address_lng: number | null;
  last_lat: number | null;
  last_lng: number | null;
  last_position_at: string | null;
}

const STATEMENT = (
  mark: (n: number) => string,
) => `select u.role, o.status, o.final_cents, o.address_lat, o.address_lng,
    v.last_lat, v.last_lng, v.last_position_at
  from auth_tokens t join users u on u.id = t.user_id
  left join orders o on o.id = ${mark(1)} and o.customer_id = t.user_id
  left join vendors v on v.id = o.vendor_id
  where t.token_hash = ${mark(2)}`;

function openPoll(url: string): (orderId: string, tokenHash: string) => Promise<PollRow | undefined> {
  if (url.startsWith('sqlite:')) {
    const db = new SQLite(url.slice('sqlite:'.length));
    const statement = db.prepare(STATEMENT(() => '?'));
    return async (orderId, tokenHash) => statement.get(orderId, tokenHash) as PollRow | undefined;
  }
  const pool = new pg.Pool({ connectionString: url, max: DEFAULT_POOL_SIZE });
  const text = STATEMENT((n) => `$${n}`);
  return async (orderId, tokenHash) =>
    (await pool.query<PollRow>({ name: 'poll', text, values: [orderId, tokenHash] })).rows[0];
}

const poll = openPoll(process.env.DATABASE_URL!);
const headers = {
  'content-security-policy': API_POLICY,
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

const app = Fastify();
app.get<{ Params: { id: string } }>('/api/orders/:id/vendor-location', async (request, reply) => {
  reply.headers(headers);
  const token = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
  const row = await poll(request.params.id, createHash('sha256').update(token).digest('hex'));
  if (!row) return reply.code(401).send({ message: SESSION_ENDED });
  if (row.role !== 'CUSTOMER') return reply.code(403).send({ message: WRONG_ROLE });
  if (row.status === null) return reply.code(404).send({ message: ORDER_NOT_FOUND });
  const position =
    row.last_lat !== null && row.last_lng !== null && row.last_position_at !== null
      ? { lat: row.last_lat, lng: row.last_lng, at: row.last_position_at }
      : null;
  const point =
    row.address_lat !== null && row.address_lng !== null
      ? { lat: row.address_lat, lng: row.address_lng }
      : null;
  const status = row.status as OrderStatus;
  return { ...liveLocation(status, position, point, new Date()), status, finalCents: row.final_cents };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
