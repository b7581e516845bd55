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
import {
  deviceCredentialFor,
  emailSubject,
  phoneSubject,
  takeSignInTry,
  trustedDevice,
  waitKey,
} from '../auth/devices.js';
import { bearerToken, requireUser, type SessionUser } from '../auth/guard.js';
import { enforceLimit, LIMITS } from '../auth/limits.js';
import { phoneSchema } from '../auth/phone.js';
import { createToken, revokeToken } from '../auth/sessions.js';
import { unknownUserHash, verifyPassword } from '../crypto/passwords.js';
import type { AppDeps } from '../deps.js';
import { clientKey } from '../http/client_key.js';
import { HttpError } from '../http_error.js';
import { clearTries } from '../repositories/failure_waits.js';
import { findUserByEmail, type UserRecord } from '../repositories/users.js';
import { boundedText, cappedText } from '../text_fields.js';
import { WRONG_PASSWORD } from '../texts.js';
import { parse } from '../validation.js';

// The device credential the app keeps and sends with its sign-in calls; never typed, so a plain bound.
const deviceCredential = z.string().max(1000).optional();
const codeRequestBody = z.object({ phone: phoneSchema, deviceCredential }) satisfies z.ZodType<CodeRequest>;
const registerBody = z.object({
  name: boundedText('personName'),
  phone: phoneSchema,
  role: z.enum(['CUSTOMER', 'VENDOR']),
  consent: z.literal(true),
}) satisfies z.ZodType<RegisterRequest>;
const verifyBody = z.object({
  phone: phoneSchema,
  code: boundedText('signInCode'),
  deviceCredential,
}) satisfies z.ZodType<VerifyCodeRequest>;
const passwordBody = z.object({
  email: boundedText('email').toLowerCase(),
  password: cappedText('password'),
  deviceCredential,
}) satisfies z.ZodType<PasswordLoginRequest>;

/**
 * What a sign-in call is counted under: a device with a valid credential for the phone or e-mail by its
 * own id, so that strangers never spend its allowance; any other by its address.
 */
function countedAs(deviceId: string | null, ip: string): string {
  return deviceId === null ? clientKey(ip) : `device:${deviceId}`;
}

/** The device's id when the body, read as the route reads it, carries a valid credential for its subject. */
function deviceOf<T extends { deviceCredential?: string | undefined }>(
  deps: AppDeps,
  schema: z.ZodType<T>,
  body: unknown,
  subject: (parsed: T) => string,
  now: Date,
): string | null {
  const parsed = schema.safeParse(body);
  if (!parsed.success) return null;
  return trustedDevice(deps.config.secret, parsed.data.deviceCredential, subject(parsed.data), now);
}

function userAnswer(user: SessionUser | UserRecord): UserAnswer {
  return { id: user.id, name: user.name, role: user.role, phone: user.phone };
}

export async function authRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.post('/auth/code/request', async (request, reply) => {
    const now = deps.now();
    const deviceId = deviceOf(deps, codeRequestBody, request.body, (body) => phoneSubject(body.phone), now);
    await enforceLimit(deps.db, LIMITS.codeSendsPerAddress, countedAs(deviceId, request.ip), now);
    const { phone } = parse(codeRequestBody, request.body);
    await sendCodeTo(deps, { phone, deviceId, registration: null }, request.log);
    return reply.code(204).send();
  });

  // Nothing is made until the code comes back: the details wait with the code, so a stranger who asks
  // for someone else's number gets no account, and the owner's own registration replaces theirs.
  app.post('/auth/register', async (request, reply) => {
    const now = deps.now();
    await enforceLimit(deps.db, LIMITS.codeSendsPerAddress, clientKey(request.ip), now);
    const { name, role, phone } = parse(registerBody, request.body);
    const registration = { name, role, consentAt: now.toISOString() };
    const prepared = await deps.db
      .transaction()
      .execute((trx) => prepareCode(trx, deps, { phone, deviceId: null, registration }));
    await deliverCode(deps, prepared, request.log);
    return reply.code(204).send();
  });

  app.post('/auth/code/verify', async (request): Promise<SessionAnswer> => {
    const now = deps.now();
    const deviceId = deviceOf(deps, verifyBody, request.body, (body) => phoneSubject(body.phone), now);
    await enforceLimit(deps.db, LIMITS.codeChecksPerAddress, countedAs(deviceId, request.ip), now);
    const { phone, code } = parse(verifyBody, request.body);
    const signedIn = await verifyCode(deps, phone, code, deviceId);
    return { ...signedIn, user: userAnswer(signedIn.user) };
  });

  app.post('/auth/login/password', async (request): Promise<SessionAnswer> => {
    const now = deps.now();
    const deviceId = deviceOf(deps, passwordBody, request.body, (body) => emailSubject(body.email), now);
    const client = countedAs(deviceId, request.ip);
    await enforceLimit(deps.db, LIMITS.passwordPerAddress, client, now);
    const { email, password } = parse(passwordBody, request.body);
    await enforceLimit(deps.db, LIMITS.passwordPerEmailAndAddress, `${email} ${client}`, now);
    // Counted before the slow comparison, so that concurrent guesses cannot share a try.
    const tries = waitKey(deviceId, emailSubject(email));
    await takeSignInTry(deps.db, tries, now);
    const user = await findUserByEmail(deps.db, email);
    // An unknown e-mail is checked against a stand-in hash, so timing does not tell which part was wrong.
    const matches = await verifyPassword(password, user?.passwordHash ?? (await unknownUserHash()));
    if (!user?.passwordHash || !matches) throw new HttpError(401, WRONG_PASSWORD);
    await clearTries(deps.db, tries);
    return {
      accessToken: await createToken(deps.db, user.id, now),
      user: userAnswer(user),
      deviceCredential: deviceCredentialFor(deps.config.secret, deviceId, emailSubject(email), now),
    };
  });

  app.get('/auth/me', { preHandler: requireUser(deps) }, async (request) => userAnswer(request.user));

  app.post('/auth/logout', { preHandler: requireUser(deps) }, async (request, reply) => {
    const token = bearerToken(request);
    if (token !== undefined) await revokeToken(deps.db, token);
    return reply.code(204).send();
  });
}
