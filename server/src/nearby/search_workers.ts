import { Worker } from 'node:worker_threads';
import type { DatabaseConfig } from '../config.js';
import type { OpenOptions } from '../db/index.js';
import type { LatLng } from '../domain/geo.js';

type SqliteConfig = Extract<DatabaseConfig, { kind: 'sqlite' }>;

/** Two threads answer a process's searches, so one long search does not hold up the next. */
export const NEARBY_THREADS = 2;

/**
 * A metro's search reads a few hundred summaries spread over the whole catalog table: a larger page cache
 * than SQLite's default keeps more of them at hand (measured: a fifth less time per search at 100,000).
 */
const SEARCH_CACHE_MIB = 64;

/** How a search thread opens the database: its own connection to the server's. */
export interface WorkerSettings {
  database: DatabaseConfig;
  options: OpenOptions;
}

export interface SearchRequest {
  id: number;
  point: LatLng;
  acceptEncoding: string | undefined;
}

export type SearchReply =
  { id: number; body: Uint8Array; encoding: 'gzip' | null } | { id: number; error: string };

/** A nearby answer ready to send: its bytes, in the coding named (none when null). */
export interface EncodedAnswer {
  body: Buffer;
  encoding: 'gzip' | null;
}

export interface NearbySearch {
  /** The nearby answer for the point, in gzip when the request's Accept-Encoding allows. */
  search(point: LatLng, acceptEncoding: string | undefined): Promise<EncodedAnswer>;
  /** Starts every thread now, so that the first resident's search does not wait for one to boot. */
  warm(): void;
  /** Ends the threads; searches still waiting fail. */
  close(): Promise<void>;
}

const THREAD_FILE = new URL('./nearby_thread.mjs', import.meta.url);

interface Thread {
  worker: Worker;
  waiting: Map<number, { resolve(answer: EncodedAnswer): void; reject(error: Error): void }>;
}

/**
 * Nearby searches on SQLite, answered by a few threads, each with its own connection (SQLite's statements
 * run in the process and would hold up its event loop), started on the first search (a process that never
 * searches starts none). A thread that fails is replaced on the next search. PostgreSQL's searches need no
 * thread (see in_process.ts).
 */
export function nearbySearchThreads(
  database: SqliteConfig,
  options: OpenOptions = {},
  size = NEARBY_THREADS,
): NearbySearch {
  const settings: WorkerSettings = { database, options: { ...options, cacheMiB: SEARCH_CACHE_MIB } };
  const threads: Array<Thread | undefined> = Array.from({ length: size });
  let nextId = 0;
  let closed = false;

  const start = (slot: number): Thread => {
    const worker = new Worker(THREAD_FILE, { workerData: settings });
    const thread: Thread = { worker, waiting: new Map() };
    const fail = (error: Error) => {
      if (threads[slot] === thread) threads[slot] = undefined;
      for (const { reject } of thread.waiting.values()) reject(error);
      thread.waiting.clear();
    };
    worker.on('message', (reply: SearchReply) => {
      const waiting = thread.waiting.get(reply.id);
      if (!waiting) return;
      thread.waiting.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(`nearby search failed: ${reply.error}`));
      else {
        const body = Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength);
        waiting.resolve({ body, encoding: reply.encoding });
      }
    });
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`nearby search thread ended with ${code}`)));
    threads[slot] = thread;
    return thread;
  };

  /** The thread with the fewest searches waiting, started when its slot is empty. */
  const pick = (): Thread => {
    let best: Thread | undefined;
    for (let slot = 0; slot < threads.length; slot++) {
      const thread = threads[slot] ?? start(slot);
      if (!best || thread.waiting.size < best.waiting.size) best = thread;
      if (best.waiting.size === 0) break;
    }
    return best!;
  };

  return {
    search(point, acceptEncoding) {
      if (closed) return Promise.reject(new Error('nearby search closed'));
      const thread = pick();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        thread.waiting.set(id, { resolve, reject });
        thread.worker.postMessage({ id, point, acceptEncoding } satisfies SearchRequest);
      });
    },
    warm() {
      if (closed) return;
      for (let slot = 0; slot < threads.length; slot++) threads[slot] ??= start(slot);
    },
    async close() {
      closed = true;
      await Promise.all(threads.map((thread) => thread?.worker.terminate()));
    },
  };
}
