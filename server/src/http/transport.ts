import { createServer, type Server } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { TransportConfig } from '../config.js';
import { capSocketsPerAddress } from './socket_cap.js';

// Node checks the request and header time-outs on this beat (30 s by its default), so a slow request is
// cut within this much of its time-out.
const TIMEOUT_CHECK_MS = 250;

/** Makes the HTTP server Fastify listens with: time-outs for slow and idle clients, a cap on each address's sockets. */
export function transportServer(settings: TransportConfig): FastifyServerFactory {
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
    if (settings.maxSocketsPerAddress > 0) capSocketsPerAddress(server, settings.maxSocketsPerAddress);
    return server;
  };
}
