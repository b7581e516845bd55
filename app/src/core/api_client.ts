import { isJsonObject } from './json';

const _noConnection = 'Sem conexão. Confira a internet e tente de novo.';
const _generic = 'Algo deu errado. Tente de novo.';

/** Longest wait for the saved token before a request goes out without it. */
const _tokenReadLimitMs = 3000;

/** How a failed exchange ended. */
export type FailureKind = 'receiveTimeout' | 'connectionError' | 'badResponse' | 'unknown';

/** A failed exchange: what the request was, and the answer's status and decoded body when one arrived. */
export class ExchangeFailure {
  constructor(
    readonly kind: FailureKind,
    /** The path exactly as the caller passed it. */
    readonly path: string,
    /** Whether the request carried an "Authorization" header. */
    readonly sentToken: boolean,
    readonly response?: { readonly status: number; readonly body: unknown },
  ) {}
}

/** The one failure of server calls; `message` is shown to the user unchanged. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    /** The answer's HTTP status; absent when no answer arrived or a service made the exception. */
    readonly statusCode?: number,
  ) {
    super(message);
  }

  static fromFailure(failure: ExchangeFailure): ApiException {
    const status = failure.response?.status;
    const text = _messageFromBody(failure.response?.body);
    if (text !== undefined) return new ApiException(text, status);
    if (failure.kind === 'receiveTimeout' || failure.kind === 'connectionError') {
      return new ApiException(_noConnection);
    }
    return new ApiException(_generic, status);
  }
}

/** The text every screen and store shows for a failure. */
export function userMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : _generic;
}

function _messageFromBody(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body.message;
  if (Array.isArray(message)) return message.map((item) => String(item)).join('\n');
  if (typeof message === 'string') return message;
  return undefined;
}

function _isExpiredSession(failure: ExchangeFailure): boolean {
  return (
    failure.response?.status === 401 &&
    failure.sentToken &&
    !failure.path.startsWith('/auth/code') &&
    !failure.path.startsWith('/auth/login') &&
    // Signing out of a session the server already ended is still a sign-out, not an expired session.
    failure.path !== '/auth/logout'
  );
}

/** What the client needs from the token storage. */
export interface TokenSource {
  readToken(): Promise<string | null>;
}

export interface ApiClientOptions {
  /** Scheme and host of the API server; empty means the page's own origin. */
  origin?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface ApiClientSettings {
  /** Absolute: the origin followed by "/api"; request paths are appended to it. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * A page cannot see when the connection opens, so this limit cannot be applied on its own;
   * the receive limit bounds the whole exchange instead.
   */
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

type Method = 'GET' | 'DELETE' | 'POST' | 'PUT' | 'PATCH';

interface PreparedRequest {
  readonly headers: Record<string, string>;
  readonly sentToken: boolean;
}

function _baseUrl(origin: string): string {
  return new URL(`${origin}/api`, globalThis.location?.href).href;
}

/** The app's only HTTP transport: JSON to the API server, the session token on every request. */
export class ApiClient {
  readonly settings: ApiClientSettings;

  /** Called, without waiting, when the server refuses the session's token. Read at every failure. */
  onSessionExpired: (() => void | Promise<void>) | null = null;

  constructor(
    private readonly tokenStorage: TokenSource,
    options: ApiClientOptions = {},
  ) {
    this.settings = {
      baseUrl: _baseUrl(options.origin ?? import.meta.env.VITE_API_ORIGIN ?? ''),
      headers: { 'Content-Type': 'application/json' },
      connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 20_000,
    };
  }

  get(path: string): Promise<unknown> {
    return this._unwrap('GET', path);
  }

  delete(path: string): Promise<unknown> {
    return this._unwrap('DELETE', path);
  }

  post(path: string, data?: unknown): Promise<unknown> {
    return this._unwrap('POST', path, data);
  }

  put(path: string, data: unknown): Promise<unknown> {
    return this._unwrap('PUT', path, data);
  }

  patch(path: string, data: unknown): Promise<unknown> {
    return this._unwrap('PATCH', path, data);
  }

  private async _unwrap(method: Method, path: string, data?: unknown): Promise<unknown> {
    const body = data === undefined ? undefined : JSON.stringify(data);
    const request = await this._onRequest();
    const outcome = await this._send(method, path, body, request);
    if (outcome instanceof ExchangeFailure) {
      this._onError(outcome);
      throw ApiException.fromFailure(outcome);
    }
    return outcome;
  }

  /** Request hook: the token is read for every request, so a token saved a moment ago applies at once. */
  private async _onRequest(): Promise<PreparedRequest> {
    const headers = { ...this.settings.headers };
    const token = await this._readToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return { headers, sentToken: Boolean(token) };
  }

  /** A storage read that fails or hangs sends the request without a token rather than holding it. */
  private async _readToken(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), _tokenReadLimitMs);
    });
    try {
      return await Promise.race([this.tokenStorage.readToken(), limit]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Error hook: runs for every failed exchange before the caller sees it. */
  private _onError(failure: ExchangeFailure): void {
    const callback = this.onSessionExpired;
    if (callback && _isExpiredSession(failure)) {
      queueMicrotask(() => {
        void callback();
      });
    }
  }

  private async _send(
    method: Method,
    path: string,
    body: string | undefined,
    request: PreparedRequest,
  ): Promise<unknown> {
    const fail = (kind: FailureKind, response?: { status: number; body: unknown }) =>
      new ExchangeFailure(kind, path, request.sentToken, response);
    let status: number | undefined;
    try {
      const response = await fetch(this.settings.baseUrl + path, {
        method,
        headers: request.headers,
        body,
        signal: AbortSignal.timeout(this.settings.receiveTimeoutMs),
      });
      status = response.status;
      const decoded = _decode(await response.text());
      return response.ok ? decoded : fail('badResponse', { status, body: decoded });
    } catch (error) {
      // Checked by name: the DOMException class differs between realms (a test's jsdom and Node's fetch).
      if (error instanceof Error && error.name === 'TimeoutError') return fail('receiveTimeout');
      // fetch rejects with a TypeError exactly when no answer could be had (refused, reset, DNS, CORS).
      if (status === undefined && error instanceof TypeError) return fail('connectionError');
      return fail('unknown', status === undefined ? undefined : { status, body: undefined });
    }
  }
}

/** The decoded JSON, undefined for an empty body, and the text itself when it is not JSON. */
function _decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
