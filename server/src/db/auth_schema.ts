import type { Generated } from 'kysely';

// Row types of the sign-in tables. Timestamps are ISO-8601 UTC texts.

export interface UsersTable {
  id: string;
  name: string;
  role: 'CUSTOMER' | 'VENDOR';
  /** Server form ("55" + 10 or 11 digits); null for e-mail accounts. */
  phone: string | null;
  /** Lower case; null for phone accounts. */
  email: string | null;
  password_hash: string | null;
  consent_at: string | null;
  /** Code checks of the phone since its last successful one, wrong or still being compared. */
  code_failures: Generated<number>;
  created_at: string;
}

export interface AuthTokensTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
}

export interface SignInCodesTable {
  id: string;
  phone: string;
  /** HMAC-SHA256 of the code keyed by the server secret, hex. */
  code_hash: string;
  created_at: string;
  expires_at: string;
  /** Checks made against this code, right or wrong. */
  tries: number;
  /** Set when the code was used, replaced by a newer one, or voided by wrong tries. */
  closed_at: string | null;
  /** The device credential's id of the device that asked for it; null for a device without one. */
  device_id: string | null;
  /** A registration's details, with which the account is made when this code is verified; else null. */
  name: string | null;
  role: 'CUSTOMER' | 'VENDOR' | null;
  consent_at: string | null;
}

/** One row per phone that asked for a code: requests for one phone take it in turn before counting sends. */
export interface PhoneCodeRequestsTable {
  phone: string;
  last_at: string;
}

/** Sign-in failures of a key (an e-mail, a device) since its last success, and the wait they set. */
export interface FailureWaitsTable {
  key: string;
  failures: number;
  last_at: string;
  wait_until: string | null;
}

export interface AttemptCountersTable {
  key: string;
  window_start: string;
  expires_at: string;
  count: number;
}

export interface AuthTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  sign_in_codes: SignInCodesTable;
  attempt_counters: AttemptCountersTable;
  phone_code_requests: PhoneCodeRequestsTable;
  failure_waits: FailureWaitsTable;
}
