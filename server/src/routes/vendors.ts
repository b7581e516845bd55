import {
  type PositionRequest,
  parsePixKey,
  SERVICE_RADIUS_M,
  type VendorAreaRequest,
  type VendorProfileRequest,
  type VendorStallAnswer,
  type VendorSummaryAnswer,
} from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { admit, requireUser, sessionAndInput } from '../auth/guard.js';
import { TOKEN_TOUCH_AFTER_MS } from '../auth/limits.js';
import { isPostgres } from '../db/dialect.js';
import type { AppDeps } from '../deps.js';
import { distanceMeters } from '../domain/geo.js';
import { HttpError } from '../http_error.js';
import { announceArrivals, arrivalSearch } from '../push/arrivals.js';
import { liveCatalogs } from '../repositories/catalogs.js';
import { findCustomerProfile } from '../repositories/customers.js';
import { writePositionAndArrivals, writePositionForRecentSession } from '../repositories/live_position.js';
import { findTokenOwner } from '../repositories/tokens.js';
import {
  findVendor,
  updateVendorArea,
  updateVendorPosition,
  updateVendorProfile,
} from '../repositories/vendors.js';
import { boundedText, cappedText } from '../text_fields.js';
import { PIX_KEY_INVALID, VENDOR_NOT_FOUND, VENDOR_PUT_ONE_GROUP } from '../texts.js';
import { parse } from '../validation.js';
import { vendorSummary } from './answers.js';
import { HOT_CALL } from './hot_call.js';
import { idParams, latSchema, lngSchema, queryNumber } from './schemas.js';
import { changingCatalog, vendorCatalogueRoutes } from './vendor_catalogue.js';
import { vendorDayRoutes } from './vendor_day.js';

const nearbyQuery = z.object({ lat: queryNumber(latSchema), lng: queryNumber(lngSchema) });

const profileBody = z.object({
  displayName: boundedText('displayName'),
  vehicle: boundedText('vehicle'),
  // Left out, the saved key stays; null removes it; a text is kept in its directory form.
  pixKey: cappedText('pixKey')
    // Only a key within the maximum is checked, so that a long one is told of its length alone.
    .pipe(z.string().refine((typed) => parsePixKey(typed) !== null, { error: PIX_KEY_INVALID }))
    .transform((typed) => parsePixKey(typed)!.value)
    .nullable()
    .optional(),
}) satisfies z.ZodType<VendorProfileRequest>;

const areaBody = z.object({
  baseLat: latSchema,
  baseLng: lngSchema,
  serviceRadiusM: z.number().int().min(SERVICE_RADIUS_M.min).max(SERVICE_RADIUS_M.max),
}) satisfies z.ZodType<VendorAreaRequest>;

const positionBody = z.object({ lat: latSchema, lng: lngSchema }) satisfies z.ZodType<PositionRequest>;

function hasAnyKey(body: unknown, keys: readonly string[]): boolean {
  return typeof body === 'object' && body !== null && keys.some((key) => key in body);
}

export async function vendorsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const customer = requireUser(deps, 'CUSTOMER');
  const vendor = requireUser(deps, 'VENDOR');

  // Answered by the search threads, compressed there too (see nearby_worker.ts).
  app.get('/vendors/nearby', { preHandler: customer, compress: false }, async (request, reply) => {
    const point = parse(nearbyQuery, request.query);
    const { body, encoding } = await deps.nearby.search(point, request.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (encoding !== null) reply.header('content-encoding', encoding);
    return reply.send(body);
  });

  app.get('/vendors/me', { preHandler: vendor }, async (request): Promise<VendorStallAnswer> => {
    const me = await findVendor(deps.db, request.user.id);
    if (!me) throw new HttpError(404, VENDOR_NOT_FOUND);
    return {
      id: me.id,
      displayName: me.displayName,
      vehicle: me.vehicle,
      baseLat: me.area?.baseLat ?? null,
      baseLng: me.area?.baseLng ?? null,
      serviceRadiusM: me.area?.serviceRadiusM ?? null,
      pixKey: me.pixKey,
    };
  });

  app.put('/vendors/me', { preHandler: vendor }, async (request, reply) => {
    const touchesProfile = hasAnyKey(request.body, Object.keys(profileBody.shape));
    const touchesArea = hasAnyKey(request.body, Object.keys(areaBody.shape));
    if (touchesProfile === touchesArea) {
      throw new HttpError(400, VENDOR_PUT_ONE_GROUP);
    }
    const me = request.user.id;
    if (touchesProfile) {
      const profile = parse(profileBody, request.body);
      await changingCatalog(deps, me, (trx) => updateVendorProfile(trx, me, profile));
    } else {
      const area = parse(areaBody, request.body);
      await changingCatalog(deps, me, (trx) => updateVendorArea(trx, me, area));
    }
    return reply.code(204).send();
  });

  // Every vendor on the street sends this every few seconds. A session used within the touch interval is
  // checked by the very statement that writes the position; any other goes through the full check.
  app.post('/vendors/me/location', HOT_CALL, async (request, reply) => {
    const { tokenHash, input } = await sessionAndInput(deps, request, 'VENDOR', () =>
      parse(positionBody, request.body),
    );
    const now = deps.now();
    const position = { lat: input.lat, lng: input.lng, at: now.toISOString() };
    const usedSince = new Date(now.getTime() - TOKEN_TOUCH_AFTER_MS);
    // On PostgreSQL the write also announces arrivals, in the one round trip.
    if (isPostgres(deps.db)) {
      const search = arrivalSearch(input, now, deps.config.timeZone);
      if (await writePositionAndArrivals(deps.db, tokenHash, position, usedSince, search)) {
        return reply.code(204).send();
      }
    } else if (await writePositionForRecentSession(deps.db, tokenHash, position, usedSince)) {
      await announceArrivals(deps.db, tokenHash, input, now, deps.config.timeZone);
      return reply.code(204).send();
    }
    const user = await admit(deps, tokenHash, await findTokenOwner(deps.db, tokenHash), 'VENDOR');
    await updateVendorPosition(deps.db, user.id, position);
    await announceArrivals(deps.db, tokenHash, input, now, deps.config.timeZone);
    return reply.code(204).send();
  });

  await vendorCatalogueRoutes(app, deps);
  await vendorDayRoutes(app, deps);

  app.get('/vendors/:id', { preHandler: customer }, async (request): Promise<VendorSummaryAnswer> => {
    const { id } = parse(idParams, request.params);
    const found = await findVendor(deps.db, id);
    if (!found) throw new HttpError(404, VENDOR_NOT_FOUND);
    const home = await findCustomerProfile(deps.db, request.user.id);
    const distanceM =
      found.area && home?.lat != null && home.lng != null
        ? distanceMeters(
            { lat: home.lat, lng: home.lng },
            { lat: found.area.baseLat, lng: found.area.baseLng },
          )
        : null;
    const { stops, products } = await liveCatalogs(deps.db, [found.id]);
    return vendorSummary(found, distanceM, stops.get(found.id) ?? [], products.get(found.id) ?? []);
  });
}
