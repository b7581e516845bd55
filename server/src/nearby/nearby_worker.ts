// A thread that answers nearby searches on a connection of its own, so that a metro's searches (the
// index, hundreds of summaries joined) never hold up the event loop of the calls that
// residents and vendors make every few seconds.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/index.js';
import { acceptsGzip, encodeAnswer } from './answer_encoding.js';
import { nearbyAnswer } from './nearby_answer.js';
import type { SearchReply, SearchRequest, WorkerSettings } from './search_workers.js';

const settings = workerData as WorkerSettings;
const db = openDatabase(settings.database, settings.options);
const port = parentPort!;

port.on('message', (request: SearchRequest) => {
  nearbyAnswer(db, request.point).then(
    (parts) => {
      const { body, encoding } = encodeAnswer(parts, acceptsGzip(request.acceptEncoding));
      port.postMessage({ id: request.id, body, encoding } satisfies SearchReply);
    },
    (error: unknown) => {
      port.postMessage({ id: request.id, error: String(error) } satisfies SearchReply);
    },
  );
});
