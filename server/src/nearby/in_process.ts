import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { acceptsGzip, encodeAnswer } from './answer_encoding.js';
import { nearbyAnswer } from './nearby_answer.js';
import type { NearbySearch } from './search_workers.js';

/**
 * Nearby searches answered on the process's own connections, for PostgreSQL: there the search's work is
 * the database's, awaited without holding the event loop, and joining the kept pieces costs less than
 * the trip to a thread and back (which SQLite's searches need, its statements running in the process).
 */
export function nearbySearchInProcess(db: Kysely<Database>): NearbySearch {
  let closed = false;
  return {
    async search(point, acceptEncoding) {
      if (closed) throw new Error('nearby search closed');
      return encodeAnswer(await nearbyAnswer(db, point), acceptsGzip(acceptEncoding));
    },
    warm() {},
    async close() {
      closed = true;
    },
  };
}
