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
  /** When the last sign-in code was sent; the 60-second spacing is checked and taken on this row. */
  last_code_at: string | null;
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
}
