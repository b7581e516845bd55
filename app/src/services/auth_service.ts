import type {
  CodeRequest,
  PasswordLoginRequest,
  RegisterRequest,
  SessionAnswer,
  VerifyCodeRequest,
} from '@pralvo/contract';
import { type ApiClient, ApiException } from '../core/api_client';
import { isJsonObject, type Unchecked } from '../core/json';
import type { TokenStorage } from '../core/token_storage';
import { User, type UserRole } from '../models/user';

const _unexpected = 'Resposta inesperada do servidor.';

/** The signed-in user; `offline` when it is the saved copy because the server did not confirm it. */
export interface CurrentUser {
  readonly offline: boolean;
  readonly user: User;
}

const _timedOut = Symbol('timed out');

/** Longest wait for the server to revoke a token at sign-out; the device forgets it either way. */
const _revokeLimitMs = 3000;

/** What a device credential is for, as the server names it. */
const _phoneSubject = (phone: string) => `phone:${phone}`;
const _emailSubject = (email: string) => `email:${email.trim().toLowerCase()}`;

/** Sign-in, sign-up and session calls, and the rules for saving what they return. */
export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly tokenStorage: TokenStorage,
    /** The longest wait for the current-user check before the saved copy is used. */
    readonly currentUserTimeoutMs = 5000,
  ) {}

  /**
   * The sign-in calls carry the device credential this phone was given for the number or e-mail, if any:
   * the server then counts them apart from everybody else's tries.
   */
  async requestCode(phone: string): Promise<void> {
    const deviceCredential = await this._deviceCredential(_phoneSubject(phone));
    await this.api.post('/auth/code/request', { phone, deviceCredential } satisfies CodeRequest);
  }

  async verifyCode(phone: string, code: string): Promise<User> {
    const subject = _phoneSubject(phone);
    const deviceCredential = await this._deviceCredential(subject);
    const body = await this.api.post('/auth/code/verify', {
      phone,
      code,
      deviceCredential,
    } satisfies VerifyCodeRequest);
    return this._persistSession(body, subject);
  }

  /** Consent is always true: the form does not submit without it. */
  async register(name: string, phone: string, role: UserRole): Promise<void> {
    const body: RegisterRequest = { name, phone, role: role.apiValue, consent: true };
    await this.api.post('/auth/register', body);
  }

  async loginWithPassword(email: string, password: string): Promise<User> {
    const subject = _emailSubject(email);
    const deviceCredential = await this._deviceCredential(subject);
    const body = await this.api.post('/auth/login/password', {
      email,
      password,
      deviceCredential,
    } satisfies PasswordLoginRequest);
    return this._persistSession(body, subject);
  }

  /**
   * Null when nobody is signed in (no token, or the server refused it); the saved copy, marked offline,
   * when the server could not confirm the user in time.
   */
  async currentUser(): Promise<CurrentUser | null> {
    return (await this.hasSavedToken()) ? this.checkSavedSession() : null;
  }

  /** Whether the device keeps a session's token: the one question of the start the device alone answers. */
  async hasSavedToken(): Promise<boolean> {
    return (await this.tokenStorage.readToken()) !== null;
  }

  /** The rest of `currentUser`, once the device has said it keeps a token: the server's check of it. */
  async checkSavedSession(): Promise<CurrentUser | null> {
    let body: unknown;
    try {
      body = await this._withinTimeout(this.api.get('/auth/me'));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode !== 401) return this._offlineUser();
      await this.tokenStorage.clear();
      return null;
    }
    // An answer of the wrong shape counts as a failed check, like no answer in time.
    if (body === _timedOut || !isJsonObject(body)) return this._offlineUser();
    const user = User.fromJson(body);
    await this.tokenStorage.saveUserJson(JSON.stringify(user.toJson()));
    return { offline: false, user };
  }

  logout(): Promise<void> {
    return this.tokenStorage.clear();
  }

  /**
   * Asks the server to revoke the saved token, so that a signed-out phone's token is dead there too. Never
   * fails and waits a few seconds at most: signing out must also work without a connection.
   */
  async revokeToken(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, _revokeLimitMs);
    });
    try {
      if (!(await this.tokenStorage.readToken())) return;
      await Promise.race([this.api.post('/auth/logout').then(_ignore, _ignore), limit]);
    } catch {
      // An unreadable store has no token to revoke.
    } finally {
      clearTimeout(timer);
    }
  }

  pendingPhone(): Promise<string | null> {
    return this.tokenStorage.readPendingPhone();
  }

  savePendingPhone(phone: string): Promise<void> {
    return this.tokenStorage.savePendingPhone(phone);
  }

  clearPendingPhone(): Promise<void> {
    return this.tokenStorage.clearPendingPhone();
  }

  private async _persistSession(body: unknown, subject: string): Promise<User> {
    if (!isJsonObject(body)) throw new ApiException(_unexpected);
    const session: Unchecked<SessionAnswer> = body;
    if (!isJsonObject(session.user)) throw new ApiException(_unexpected);
    const user = User.fromJson(session.user);
    const token = session.accessToken;
    if (typeof token !== 'string') throw new TypeError('Sign-in answer: "accessToken" must be a text');
    await this.tokenStorage.save(token, JSON.stringify(user.toJson()));
    const credential = session.deviceCredential;
    if (typeof credential === 'string') {
      // The session stands without it: the next sign-in is then counted with everybody else's.
      await this.tokenStorage.saveDeviceCredential(subject, credential).catch(_ignore);
    }
    return user;
  }

  /** The saved credential, or undefined (left out of the body) when there is none or it cannot be read. */
  private async _deviceCredential(subject: string): Promise<string | undefined> {
    return (await this.tokenStorage.readDeviceCredential(subject)) ?? undefined;
  }

  private async _offlineUser(): Promise<CurrentUser | null> {
    const user = await this._cachedUser();
    return user ? { offline: true, user } : null;
  }

  private async _cachedUser(): Promise<User | null> {
    const text = await this.tokenStorage.readUserJson();
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new ApiException(_unexpected);
    }
    if (!isJsonObject(json)) throw new ApiException(_unexpected);
    return User.fromJson(json);
  }

  private async _withinTimeout<T>(work: Promise<T>): Promise<T | typeof _timedOut> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof _timedOut>((resolve) => {
      timer = setTimeout(() => resolve(_timedOut), this.currentUserTimeoutMs);
    });
    try {
      return await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function _ignore(): void {}
