import type { Kysely } from 'kysely';
import { newDeviceId, readDeviceCredential, signDeviceCredential } from '../crypto/device_credentials.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http_error.js';
import { takeTry } from '../repositories/failure_waits.js';
import { DEVICE_CREDENTIAL_LIFETIME_MS, refusalToWait, SIGN_IN_WAITS } from './limits.js';

/** What a device credential is for: one phone, or one e-mail account. */
export const phoneSubject = (phone: string) => `phone:${phone}`;
export const emailSubject = (email: string) => `email:${email.toLowerCase()}`;

/**
 * The id of the device that sent a valid credential for this subject, or null: a device without one, or
 * with one that is forged, expired or for another phone or e-mail, is counted with all the others.
 */
export function trustedDevice(secret: string, credential: string | undefined, subject: string, now: Date) {
  if (credential === undefined) return null;
  const claim = readDeviceCredential(secret, credential, now);
  return claim !== null && claim.subject === subject ? claim.deviceId : null;
}

/** A fresh credential after a successful sign-in; the device keeps its id, so its allowance is its own. */
export function deviceCredentialFor(
  secret: string,
  deviceId: string | null,
  subject: string,
  now: Date,
): string {
  return signDeviceCredential(secret, {
    deviceId: deviceId ?? newDeviceId(),
    subject,
    expiresAt: now.getTime() + DEVICE_CREDENTIAL_LIFETIME_MS,
  });
}

/** The key of a sign-in's waits: the device's own when it has a credential, else the subject's. */
export const waitKey = (deviceId: string | null, subject: string) =>
  deviceId === null ? subject : `device:${deviceId}`;

/** Counts one sign-in try of the key, refusing it with how long to wait while an earlier one's wait lasts. */
export async function takeSignInTry(db: Kysely<Database>, key: string, now: Date): Promise<void> {
  const waiting = await takeTry(db, key, SIGN_IN_WAITS, now);
  if (waiting !== null) {
    throw new HttpError(429, refusalToWait(new Date(waiting.waitUntil).getTime() - now.getTime()));
  }
}
