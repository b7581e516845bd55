import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { foldedLeadingSlashes, isApiPath, isFilePath } from './http/paths.js';
import { NOT_FOUND } from './texts.js';

/**
 * Serves the built app. The build writes a brotli and a gzip copy beside each text file, and the one the
 * browser accepts is sent as it is (with its Content-Encoding and "Vary: accept-encoding"): nothing is
 * compressed per request. Answers whether there is an app to serve.
 */
export async function registerStaticFiles(app: FastifyInstance, staticDir: string): Promise<boolean> {
  redirectDoubledSlashes(app);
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

/** A path beginning "//" goes to the same path on this site, which the app then shows. */
function redirectDoubledSlashes(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const folded =
      request.method === 'GET' || request.method === 'HEAD' ? foldedLeadingSlashes(request.url) : null;
    if (folded !== null) return reply.redirect(folded, 308);
    done();
  });
}

/** The app's page, which reads the path itself. */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}

/**
 * What answers a path no route or file serves. A GET of an app path is the app's page whatever the client
 * accepts: link previews and most non-browser clients send "*\/*" or nothing. A missing file is a JSON 404,
 * but the page to a browser that asks for one (a mistyped link): that answer depends on Accept, and says so.
 */
export function answerUnknownPath(hasApp: boolean) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const gets = request.method === 'GET' || request.method === 'HEAD';
    if (!hasApp || !gets || isApiPath(request.url)) return reply.code(404).send({ message: NOT_FOUND });
    if (!isFilePath(request.url)) return sendAppPage(reply);
    reply.header('vary', 'accept');
    if ((request.headers.accept ?? '').includes('text/html')) return sendAppPage(reply);
    return reply.code(404).send({ message: NOT_FOUND });
  };
}
