import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { ZodError } from 'zod';
import type { AppDeps } from './deps.js';
import { answerClientErrors } from './http/client_errors.js';
import { answerFrameworkError } from './http/framework_errors.js';
import { acceptJsonBodies } from './http/json_body.js';
import { addSecurityHeaders, securityHeaders } from './http/security_headers.js';
import { transportServer } from './http/transport.js';
import { HttpError } from './http_error.js';
import { authRoutes } from './routes/auth.js';
import { basketsRoutes } from './routes/baskets.js';
import { customersRoutes } from './routes/customers.js';
import { mapsRoutes } from './routes/maps.js';
import { ordersRoutes } from './routes/orders.js';
import { pushRoutes } from './routes/push.js';
import { stallPageRoutes } from './routes/stall_page.js';
import { vendorsRoutes } from './routes/vendors.js';
import { answerUnknownPath, registerStaticFiles } from './static_files.js';
import { BODY_INVALID, REQUEST_INVALID, SOMETHING_WENT_WRONG } from './texts.js';
import { issueTexts } from './validation.js';

export interface AppOptions {
  logger?: boolean | object;
}

// Request logs carry no headers or bodies; these paths stay hidden should anything put them there.
const REDACT = {
  paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', 'password', 'code', 'token'],
  censor: '[hidden]',
};

function loggerOptions(logger: AppOptions['logger'], level: string): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { level, redact: REDACT, ...(typeof logger === 'object' ? logger : {}) };
}

export async function buildApp(deps: AppDeps, options: AppOptions = {}): Promise<FastifyInstance> {
  const headers = securityHeaders(deps.config.headers);
  const app = Fastify({
    logger: loggerOptions(options.logger, deps.config.logLevel),
    // One line per request, written when it is answered (below), instead of one when it comes and one when
    // it goes: the hot calls come thousands of times a second (see HOT_CALL).
    logController: new LogController({ disableRequestLogging: true }),
    // Behind the listed proxies a request's ip is the client's, read from X-Forwarded-For; else the peer's.
    trustProxy: deps.config.trustedProxies.length > 0 ? deps.config.trustedProxies : false,
    frameworkErrors: answerFrameworkError(headers),
    serverFactory: transportServer(deps.config.transport),
    clientErrorHandler: answerClientErrors(headers),
  });
  addSecurityHeaders(app, headers);
  app.decorateRequest('user', null as never);
  if (options.logger) {
    app.addHook('onResponse', (request, reply, done) => {
      const quiet = request.routeOptions.config.hotCall === true && reply.statusCode < 400;
      const line = { req: request, res: reply, responseTime: reply.elapsedTime };
      if (quiet) request.log.debug(line, 'request completed');
      else request.log.info(line, 'request completed');
      done();
    });
  }

  acceptJsonBodies(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    if (error instanceof ZodError) return reply.code(400).send({ message: issueTexts(error) });
    // Fastify's own 4xx failures: the body's (malformed JSON, wrong media type, too large) or the URL's.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      const aboutBody = error.code?.startsWith('FST_ERR_CTP') ?? false;
      return reply.code(error.statusCode).send({ message: aboutBody ? BODY_INVALID : REQUEST_INVALID });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: SOMETHING_WENT_WRONG });
  });

  await app.register(
    async (api) => {
      // Phones on weak mobile networks: the larger answers travel compressed. The app's files come
      // compressed from the build (static_files.ts).
      await api.register(fastifyCompress, { global: true, threshold: 1024 });
      await api.register((scope) => authRoutes(scope, deps));
      await api.register((scope) => customersRoutes(scope, deps));
      await api.register((scope) => basketsRoutes(scope, deps));
      await api.register((scope) => vendorsRoutes(scope, deps));
      await api.register((scope) => ordersRoutes(scope, deps));
      await api.register((scope) => mapsRoutes(scope, deps));
      await api.register((scope) => pushRoutes(scope, deps));
    },
    { prefix: '/api' },
  );

  const hasApp = await registerStaticFiles(app, deps.config.staticDir);
  if (hasApp) await app.register((scope) => stallPageRoutes(scope, deps));

  app.setNotFoundHandler(answerUnknownPath(hasApp));

  return app;
}
