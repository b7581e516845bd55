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

/** What a device credential is for, as the server names it. */
const _phoneSubject = (phone: string) => `phone:${phone}`;
const _emailSubject = (email: string) => `email:${email.trim().toLowerCase()}`;

/**
 * The calls that sign in, sign up or ask for a code, and the rules for saving the session they return. They
 * come in a file of their own (see `AuthService`): a signed-out start shows its first screen without them.
 */
export class SignInCalls {
  constructor(
    private readonly api: ApiClient,
    private readonly tokenStorage: TokenStorage,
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
      await this.tokenStorage.saveDeviceCredential(subject, credential).catch(() => {});
    }
    return user;
  }

  /** The saved credential, or undefined (left out of the body) when there is none or it cannot be read. */
  private async _deviceCredential(subject: string): Promise<string | undefined> {
    return (await this.tokenStorage.readDeviceCredential(subject)) ?? undefined;
  }
}
