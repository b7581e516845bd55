import type { GeocodedAddressAnswer } from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import type { AppDeps } from '../deps.js';
import type { GeocodedAddress } from '../geocoding/geocoder.js';
import { HttpError } from '../http_error.js';
import { boundedText } from '../text_fields.js';
import { ADDRESS_NOT_FOUND } from '../texts.js';
import { parse } from '../validation.js';
import { latSchema, lngSchema, queryNumber } from './schemas.js';

const geocodeQuery = z.object({ q: boundedText('geocodeQuery') });
const reverseQuery = z.object({ lat: queryNumber(latSchema), lng: queryNumber(lngSchema) });

/** Exactly the keys the app reads, whatever else a geocoder's record carries. */
function addressAnswer(found: GeocodedAddress | null): GeocodedAddressAnswer {
  if (!found) throw new HttpError(404, ADDRESS_NOT_FOUND);
  return {
    point: { lat: found.point.lat, lng: found.point.lng },
    formatted: found.formatted,
    street: found.street,
    number: found.number,
    neighborhood: found.neighborhood,
  };
}

export async function mapsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const signedIn = requireUser(deps);

  app.get('/maps/geocode', { preHandler: signedIn }, async (request) => {
    const { q } = parse(geocodeQuery, request.query);
    return addressAnswer(await deps.geocoder.geocode(q));
  });

  app.get('/maps/reverse', { preHandler: signedIn }, async (request) => {
    const { lat, lng } = parse(reverseQuery, request.query);
    return addressAnswer(await deps.geocoder.reverse(lat, lng));
  });
}
