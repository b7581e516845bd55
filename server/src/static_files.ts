import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the built app. The build writes a brotli and a gzip copy beside each text file, and the one the
 * browser accepts is sent as it is (with its Content-Encoding and "Vary: accept-encoding"): nothing is
 * compressed per request. Answers whether there is an app to serve.
 */
export async function registerStaticFiles(app: FastifyInstance, staticDir: string): Promise<boolean> {
  if (!existsSync(staticDir)) {
    app.log.warn({ staticDir }, 'no built app to serve');
    return false;
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      // Vite puts the content-hashed files under assets/; everything else must be revalidated.
      const hashed = relative(staticDir, path).startsWith('assets/');
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return true;
}
