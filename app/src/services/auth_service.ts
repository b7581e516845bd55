import { type ApiClient, ApiException } from '../core/api_client';
import { importAgainable } from '../core/import_again';
import { isJsonObject } from '../core/json';
import type { TokenStorage } from '../core/token_storage';
import { User, type UserRole } from '../models/user';
import type { SignInCalls } from './sign_in_calls';

const _unexpected = 'Resposta inesperada do servidor.';

/** The signed-in user; `offline` when it is the saved copy because the server did not confirm it. */
export interface CurrentUser {
  readonly offline: boolean;
  readonly user: User;
}

const _timedOut = Symbol('timed out');

/** Longest wait for the server to revoke a token at sign-out; the device forgets it either way. */
const _revokeLimitMs = 3000;

/** Shown when the sign-in calls' file could not be downloaded, as for a call that reached no server. */
const _noConnection = 'Sem conexão. Confira a internet e tente de novo.';

/**
 * Sign-in, sign-up and session calls, and the rules for saving what they return. The calls that sign in, sign
 * up or ask for a code are `SignInCalls`, in a file downloaded when first needed.
 */
export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly tokenStorage: TokenStorage,
    /** The longest wait for the current-user check before the saved copy is used. */
    readonly currentUserTimeoutMs = 5000,
  ) {}

  /** The sign-in calls, downloaded once; a failed download is tried again at the next call. */
  private _signInCalls: Promise<SignInCalls> | null = null;
  private readonly _importSignInCalls = importAgainable(() => import('./sign_in_calls'));

  /**
   * Starts downloading the sign-in calls, at a signed-out person's first touch: "/login" draws without them,
   * and the first call then waits for no file.
   */
  prepareSignIn(): void {
    this._calls().catch(_ignore);
  }

  async requestCode(phone: string): Promise<void> {
    await (await this._calls()).requestCode(phone);
  }

  async verifyCode(phone: string, code: string): Promise<User> {
    return (await this._calls()).verifyCode(phone, code);
  }

  async register(name: string, phone: string, role: UserRole): Promise<void> {
    await (await this._calls()).register(name, phone, role);
  }

  async loginWithPassword(email: string, password: string): Promise<User> {
    return (await this._calls()).loginWithPassword(email, password);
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

  private _calls(): Promise<SignInCalls> {
    this._signInCalls ??= this._importSignInCalls().then(
      ({ SignInCalls }) => new SignInCalls(this.api, this.tokenStorage),
      () => {
        this._signInCalls = null;
        throw new ApiException(_noConnection);
      },
    );
    return this._signInCalls;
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
