import { AuthStatus, type User, type UserRole } from '../models/user';
import type { AuthService, CurrentUser } from '../services/auth_service';
import { ChangeNotifier } from './change_notifier';

/** The session: who is signed in, whether on a saved copy, and which phone waits for a code. */
export class AuthProvider extends ChangeNotifier {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: User | null = null;
  private _offline = false;
  private _sessionExpired = false;
  private _pendingPhone: string | null = null;
  /** The device has answered whether it keeps a token. */
  private _deviceAnswered = false;
  /** The user has asked to sign in, out or for a code since the start; a late start's result then stays out. */
  private _changedSinceStart = false;

  constructor(private readonly service: AuthService) {
    super();
  }

  /** `unknown` until bootstrap ends; then follows every sign-in, sign-out and check. */
  get status(): AuthStatus {
    return this._status;
  }

  /** The signed-in user; present exactly while `status` is authenticated. */
  get user(): User | null {
    return this._user;
  }

  /** The user is the saved copy: at the last check the server did not answer, timed out or failed. */
  get offline(): boolean {
    return this._offline;
  }

  /** The last session ended because the server refused its token; cleared by a sign-in or logout. */
  get sessionExpired(): boolean {
    return this._sessionExpired;
  }

  /** The normalised phone waiting for a code; set by a code request or registration, cleared at sign-in. */
  get pendingPhone(): string | null {
    return this._pendingPhone;
  }

  /**
   * Restores the session at start, then notifies once. If the start went on signed out before the device
   * answered (`stopWaitingForDevice`), a session found now signs the user in then, unless someone signed in
   * meanwhile; a pending phone found now is kept unless a newer one was set.
   */
  async bootstrap(): Promise<void> {
    // Read beside the session, not after it: a signed-out start waits for one read of the device, not two.
    const pendingPhone = this.service.pendingPhone().catch(() => null);
    let found: CurrentUser | null = null;
    try {
      const saved = await this.service.hasSavedToken();
      this._deviceAnswered = true;
      if (saved) found = await this.service.checkSavedSession();
    } catch {
      // Anything unreadable at start (storage, a user of unknown role) leaves the app signed out.
    }
    this._deviceAnswered = true;
    const pending = await pendingPhone;
    if (this._status === AuthStatus.unknown) {
      this._applyCurrentUser(found);
      if (!this._user) this._pendingPhone = pending;
      this.notifyListeners();
      return;
    }
    // The user went on signed out meanwhile: what the device kept still counts, unless they acted since.
    if (this._changedSinceStart || this._status !== AuthStatus.unauthenticated) return;
    if (found) this._applyCurrentUser(found);
    else if (pending !== null) this._pendingPhone = pending;
    else return;
    this.notifyListeners();
  }

  /**
   * The start goes on without the device: while it has not said whether a session is kept (a first visit
   * creating its database, a slow or broken one), the user is signed out now rather than kept waiting. Does
   * nothing once the device has answered: a kept session's server check is waited for as before.
   */
  stopWaitingForDevice(): void {
    if (this._status !== AuthStatus.unknown || this._deviceAnswered) return;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  /** Asks the server again; a check that fails leaves everything as it was, without notifying. */
  async refresh(): Promise<void> {
    let found: CurrentUser | null;
    try {
      found = await this.service.currentUser();
    } catch {
      return;
    }
    this._applyCurrentUser(found);
    this.notifyListeners();
  }

  /** Starts downloading what signing in needs, for a signed-out person who has begun to act. */
  prepareSignIn(): void {
    this.service.prepareSignIn();
  }

  async requestCode(phone: string): Promise<void> {
    this._changedSinceStart = true;
    await this.service.requestCode(phone);
    await this._setPendingPhone(phone);
  }

  /** Sends the code again to the pending phone; nothing changes and nobody is notified. */
  async resendCode(): Promise<void> {
    if (this._pendingPhone === null) return;
    await this.service.requestCode(this._pendingPhone);
  }

  async verifyCode(code: string): Promise<void> {
    this._changedSinceStart = true;
    if (this._pendingPhone === null) throw new Error('Nenhum telefone aguardando código');
    await this._signIn(await this.service.verifyCode(this._pendingPhone, code));
  }

  /** Creates the account; the code screen that follows signs in with the pending phone. */
  async register(name: string, phone: string, role: UserRole): Promise<void> {
    this._changedSinceStart = true;
    await this.service.register(name, phone, role);
    await this._setPendingPhone(phone);
  }

  async loginWithPassword(email: string, password: string): Promise<void> {
    this._changedSinceStart = true;
    await this._signIn(await this.service.loginWithPassword(email, password));
  }

  async cancelPendingPhone(): Promise<void> {
    this._changedSinceStart = true;
    try {
      await this.service.clearPendingPhone();
    } catch {
      // The phone is forgotten here anyway; a stale saved copy is replaced by the next code request.
    }
    this._pendingPhone = null;
    this.notifyListeners();
  }

  /**
   * Signs out on the user's request: the server revokes the token when it can be reached, the device forgets
   * it always. A storage failure reaches the caller and changes nothing on the device.
   */
  async logout(): Promise<void> {
    this._changedSinceStart = true;
    await this.service.revokeToken();
    await this.service.logout();
    this._user = null;
    this._offline = false;
    this._sessionExpired = false;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  /** Ends a session the server refused; only the first of several calls while signed in acts. */
  async expireSession(): Promise<void> {
    if (this._status !== AuthStatus.authenticated) return;
    this._user = null;
    this._offline = false;
    this._sessionExpired = true;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
    try {
      await this.service.logout();
    } catch {
      // The user is already signed out here; the next start's check refuses the stale token again.
    }
  }

  private _applyCurrentUser(found: CurrentUser | null): void {
    this._user = found?.user ?? null;
    this._offline = found?.offline ?? false;
    this._status = found ? AuthStatus.authenticated : AuthStatus.unauthenticated;
  }

  private async _setPendingPhone(phone: string): Promise<void> {
    await this.service.savePendingPhone(phone);
    this._pendingPhone = phone;
    this.notifyListeners();
  }

  private async _signIn(user: User): Promise<void> {
    try {
      await this.service.clearPendingPhone();
    } catch {
      // The sign-in itself succeeded and its token is saved; a stale pending phone is only read while signed out.
    }
    this._sessionExpired = false;
    this._user = user;
    this._offline = false;
    this._pendingPhone = null;
    this._status = AuthStatus.authenticated;
    this.notifyListeners();
  }
}
