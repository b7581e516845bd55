import type { CustomerProfileAnswer, CustomerProfileRequest, MyProfileAnswer } from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import type { AppDeps } from '../deps.js';
import { findCustomerProfile, saveCustomerProfile } from '../repositories/customers.js';
import { boundedText } from '../text_fields.js';
import { parse } from '../validation.js';
import { profileAnswer } from './answers.js';
import { latSchema, lngSchema } from './schemas.js';

const profileBody = z.object({
  street: boundedText('street'),
  number: boundedText('houseNumber'),
  neighborhood: boundedText('neighborhood'),
  reference: boundedText('reference').nullish(),
  lat: latSchema.nullish(),
  lng: lngSchema.nullish(),
}) satisfies z.ZodType<CustomerProfileRequest>;

export async function customersRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const customer = requireUser(deps, 'CUSTOMER');

  app.get('/customers/me', { preHandler: customer }, async (request): Promise<MyProfileAnswer> => {
    const profile = await findCustomerProfile(deps.db, request.user.id);
    return { customerProfile: profile ? profileAnswer(profile) : null };
  });

  app.put('/customers/me', { preHandler: customer }, async (request): Promise<CustomerProfileAnswer> => {
    const body = parse(profileBody, request.body);
    const saved = await saveCustomerProfile(
      deps.db,
      request.user.id,
      {
        street: body.street,
        number: body.number,
        neighborhood: body.neighborhood,
        reference: body.reference ?? null,
        lat: body.lat ?? null,
        lng: body.lng ?? null,
      },
      deps.now(),
    );
    return profileAnswer(saved);
  });
}
