import {
  type NewProductRequest,
  type NewRouteStopRequest,
  PRICE_CENTS,
  type ProductChangesRequest,
  type RouteStopChangesRequest,
} from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { AppDeps } from '../deps.js';
import { withStopChanges } from '../domain/route_stops.js';
import { HttpError } from '../http_error.js';
import { rebuildCatalogs } from '../repositories/catalogs.js';
import { createProduct, listProducts, updateProduct } from '../repositories/products.js';
import {
  createStop,
  deleteStop,
  findStop,
  hasSameStop,
  listStops,
  updateStop,
} from '../repositories/route_stops.js';
import { boundedText } from '../text_fields.js';
import { PRODUCT_NOT_FOUND, STOP_EXISTS, STOP_NOT_FOUND } from '../texts.js';
import { parse } from '../validation.js';
import { productAnswer, stopAnswer } from './answers.js';
import { idParams, windowSchema } from './schemas.js';

const productFields = {
  name: boundedText('productName'),
  unit: boundedText('productUnit'),
  priceCents: z.number().int().min(PRICE_CENTS.min).max(PRICE_CENTS.max),
};
const newProductBody = z.object(productFields) satisfies z.ZodType<NewProductRequest>;
const productChangesBody = z.object({
  name: productFields.name.optional(),
  unit: productFields.unit.optional(),
  priceCents: productFields.priceCents.optional(),
  available: z.boolean().optional(),
}) satisfies z.ZodType<ProductChangesRequest>;

const stopFields = {
  weekday: z.number().int().min(0).max(6),
  window: windowSchema,
  neighborhood: boundedText('neighborhood'),
  approxTime: z
    .string()
    .regex(/^([01]\d|2[0-3]):[0-5]\d$/)
    .nullable(),
};
const newStopBody = z.object({
  ...stopFields,
  approxTime: stopFields.approxTime.optional(),
}) satisfies z.ZodType<NewRouteStopRequest>;
const stopChangesBody = z.object({
  weekday: stopFields.weekday.optional(),
  window: stopFields.window.optional(),
  neighborhood: stopFields.neighborhood.optional(),
  approxTime: stopFields.approxTime.optional(),
}) satisfies z.ZodType<RouteStopChangesRequest>;

/** Runs a change to what the vendor's summary shows and rewrites the kept catalog with it, in one transaction. */
export function changingCatalog<T>(
  deps: AppDeps,
  vendorId: string,
  change: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return deps.db.transaction().execute(async (trx) => {
    // Two changes of one vendor's catalog at once must not each rewrite it without the other's row:
    // PostgreSQL locks the vendor's row for it; SQLite takes the database's write lock with the change.
    if (isPostgres(trx)) {
      await trx.selectFrom('vendors').select('id').where('id', '=', vendorId).forUpdate().execute();
    }
    const result = await change(trx);
    // A change that found nothing of the vendor's (null, false) is refused by its route, and writes nothing.
    if (result !== null && result !== false) await rebuildCatalogs(trx, [vendorId]);
    return result;
  });
}

/** The vendor's own catalogue and weekly stops. */
export async function vendorCatalogueRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const vendor = requireUser(deps, 'VENDOR');

  app.get('/vendors/me/products', { preHandler: vendor }, async (request) => {
    const products = await listProducts(deps.db, [request.user.id], { availableOnly: false });
    return products.map(productAnswer);
  });

  app.post('/vendors/me/products', { preHandler: vendor }, async (request, reply) => {
    const body = parse(newProductBody, request.body);
    const product = await changingCatalog(deps, request.user.id, (trx) =>
      createProduct(trx, request.user.id, body, deps.now()),
    );
    return reply.code(201).send(productAnswer(product));
  });

  app.patch('/vendors/me/products/:id', { preHandler: vendor }, async (request) => {
    const { id } = parse(idParams, request.params);
    const changes = parse(productChangesBody, request.body);
    const product = await changingCatalog(deps, request.user.id, (trx) =>
      updateProduct(trx, request.user.id, id, changes),
    );
    if (!product) throw new HttpError(404, PRODUCT_NOT_FOUND);
    return productAnswer(product);
  });

  app.get('/vendors/me/route-stops', { preHandler: vendor }, async (request) => {
    const stops = await listStops(deps.db, [request.user.id]);
    return stops.map(stopAnswer);
  });

  app.post('/vendors/me/route-stops', { preHandler: vendor }, async (request, reply) => {
    const body = parse(newStopBody, request.body);
    const fields = { ...body, approxTime: body.approxTime ?? null };
    const stop = await changingCatalog(deps, request.user.id, async (trx) => {
      if (await hasSameStop(trx, request.user.id, fields)) throw new HttpError(409, STOP_EXISTS);
      return createStop(trx, request.user.id, fields, deps.now());
    });
    return reply.code(201).send(stopAnswer(stop));
  });

  app.patch('/vendors/me/route-stops/:id', { preHandler: vendor }, async (request) => {
    const { id } = parse(idParams, request.params);
    const changes = parse(stopChangesBody, request.body);
    const stop = await changingCatalog(deps, request.user.id, async (trx) => {
      const current = await findStop(trx, request.user.id, id);
      if (!current) return null;
      const changed = withStopChanges(current, changes);
      if (await hasSameStop(trx, request.user.id, changed, id)) throw new HttpError(409, STOP_EXISTS);
      return updateStop(trx, request.user.id, id, changes);
    });
    if (!stop) throw new HttpError(404, STOP_NOT_FOUND);
    return stopAnswer(stop);
  });

  app.delete('/vendors/me/route-stops/:id', { preHandler: vendor }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    const deleted = await changingCatalog(deps, request.user.id, (trx) =>
      deleteStop(trx, request.user.id, id),
    );
    if (!deleted) throw new HttpError(404, STOP_NOT_FOUND);
    return reply.code(204).send();
  });
}
