import { createServer, type Server } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { TransportConfig } from '../config.js';
import { answerClientError } from './client_errors.js';
import { socketCap } from './socket_cap.js';

// Node checks the request and header time-outs on this beat (30 s by its default), so a slow request is
// cut within this much of its time-out.
const TIMEOUT_CHECK_MS = 250;

/**
 * Makes the HTTP servers Fastify listens with (one, or one per address of "localhost"): time-outs for slow
 * and idle clients, a cap on each address's sockets, and Portuguese JSON for what Node refuses itself.
 */
export function transportServer(settings: TransportConfig): FastifyServerFactory {
  const cap = socketCap(settings.maxSocketsPerAddress);
  return (handler) => {
    const server: Server = createServer(
      {
        requestTimeout: settings.requestTimeoutMs,
        headersTimeout: settings.headersTimeoutMs,
        connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, settings.headersTimeoutMs),
      },
      handler,
    );
    server.keepAliveTimeout = settings.keepAliveTimeoutMs;
    server.on('clientError', answerClientError);
    cap(server);
    return server;
  };
}
