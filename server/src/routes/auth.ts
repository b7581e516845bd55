import type {
  CodeRequest,
  PasswordLoginRequest,
  RegisterRequest,
  SessionAnswer,
  UserAnswer,
  VerifyCodeRequest,
} from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { deliverCode, prepareCode, sendCodeTo, verifyCode } from '../auth/code_flow.js';
import { bearerToken, requireUser, type SessionUser } from '../auth/guard.js';
import { enforceLimit, LIMITS } from '../auth/limits.js';
import { phoneSchema } from '../auth/phone.js';
import { createToken, revokeToken } from '../auth/sessions.js';
import { unknownUserHash, verifyPassword } from '../crypto/passwords.js';
import { isUniqueViolation } from '../db/errors.js';
import type { AppDeps } from '../deps.js';
import { clientKey } from '../http/client_key.js';
import { HttpError } from '../http_error.js';
import { createUser, findUserByEmail, findUserByPhone, type UserRecord } from '../repositories/users.js';
import { createEmptyStall } from '../repositories/vendors.js';
import { boundedText, cappedText } from '../text_fields.js';
import { PHONE_TAKEN, UNKNOWN_PHONE, WRONG_PASSWORD } from '../texts.js';
import { parse } from '../validation.js';

const codeRequestBody = z.object({ phone: phoneSchema }) satisfies z.ZodType<CodeRequest>;
const registerBody = z.object({
  name: boundedText('personName'),
  phone: phoneSchema,
  role: z.enum(['CUSTOMER', 'VENDOR']),
  consent: z.literal(true),
}) satisfies z.ZodType<RegisterRequest>;
const verifyBody = z.object({
  phone: phoneSchema,
  code: boundedText('signInCode'),
}) satisfies z.ZodType<VerifyCodeRequest>;
const passwordBody = z.object({
  email: boundedText('email').toLowerCase(),
  password: cappedText('password'),
}) satisfies z.ZodType<PasswordLoginRequest>;

function userAnswer(user: SessionUser | UserRecord): UserAnswer {
  return { id: user.id, name: user.name, role: user.role, phone: user.phone };
}

export async function authRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.post('/auth/code/request', async (request, reply) => {
    await enforceLimit(deps.db, LIMITS.codeSendsPerAddress, clientKey(request.ip), deps.now());
    const { phone } = parse(codeRequestBody, request.body);
    const user = await findUserByPhone(deps.db, phone);
    if (!user) throw new HttpError(404, UNKNOWN_PHONE);
    await sendCodeTo(deps, { ...user, phone }, request.log);
    return reply.code(204).send();
  });

  app.post('/auth/register', async (request, reply) => {
    await enforceLimit(deps.db, LIMITS.codeSendsPerAddress, clientKey(request.ip), deps.now());
    const body = parse(registerBody, request.body);
    const now = deps.now();
    const prepared = await deps.db
      .transaction()
      .execute(async (trx) => {
        const user = await createUser(
          trx,
          { name: body.name, role: body.role, phone: body.phone, consentAt: now.toISOString() },
          now,
        );
        if (user.role === 'VENDOR') await createEmptyStall(trx, user.id, user.name);
        return prepareCode(trx, deps, { ...user, phone: body.phone });
      })
      .catch((error: unknown) => {
        throw isUniqueViolation(error) ? new HttpError(409, PHONE_TAKEN) : error;
      });
    await deliverCode(deps, prepared, request.log);
    return reply.code(204).send();
  });

  app.post('/auth/code/verify', async (request): Promise<SessionAnswer> => {
    await enforceLimit(deps.db, LIMITS.codeChecksPerAddress, clientKey(request.ip), deps.now());
    const { phone, code } = parse(verifyBody, request.body);
    const { accessToken, user } = await verifyCode(deps, phone, code);
    return { accessToken, user: userAnswer(user) };
  });

  app.post('/auth/login/password', async (request): Promise<SessionAnswer> => {
    const now = deps.now();
    const client = clientKey(request.ip);
    await enforceLimit(deps.db, LIMITS.passwordPerAddress, client, now);
    const { email, password } = parse(passwordBody, request.body);
    await enforceLimit(deps.db, LIMITS.passwordPerEmailAndAddress, `${email} ${client}`, now);
    await enforceLimit(deps.db, LIMITS.passwordPerEmailPerDay, email, now);
    const user = await findUserByEmail(deps.db, email);
    // An unknown e-mail is checked against a stand-in hash, so timing does not tell which part was wrong.
    const matches = await verifyPassword(password, user?.passwordHash ?? (await unknownUserHash()));
    if (!user?.passwordHash || !matches) throw new HttpError(401, WRONG_PASSWORD);
    return { accessToken: await createToken(deps.db, user.id, now), user: userAnswer(user) };
  });

  app.get('/auth/me', { preHandler: requireUser(deps) }, async (request) => userAnswer(request.user));

  app.post('/auth/logout', { preHandler: requireUser(deps) }, async (request, reply) => {
    const token = bearerToken(request);
    if (token !== undefined) await revokeToken(deps.db, token);
    return reply.code(204).send();
  });
}
