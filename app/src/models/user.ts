import type { Role, UserAnswer } from '@pralvo/contract';
import { FormatError, type JsonObject, type Unchecked } from '../core/json';

export class UserRole {
  static readonly customer = new UserRole('CUSTOMER', 'Morador');
  static readonly vendor = new UserRole('VENDOR', 'Vendedor');
  static readonly values: readonly UserRole[] = [UserRole.customer, UserRole.vendor];

  private constructor(
    readonly apiValue: Role,
    readonly label: string,
  ) {}

  static fromApi(text: string): UserRole {
    const role = UserRole.values.find((member) => member.apiValue === text);
    if (!role) throw new FormatError(`Perfil desconhecido: ${text}`);
    return role;
  }
}

/** Where the session stands: `unknown` until the first check of the saved session ends. */
export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`User: "${key}" must be a text`);
  return value;
}

export class User {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: UserRole,
    readonly phone?: string,
  ) {}

  static fromJson(json: Unchecked<UserAnswer>): User {
    const phone = json.phone;
    if (phone !== undefined && phone !== null && typeof phone !== 'string') {
      throw new TypeError('User: "phone" must be a text');
    }
    return new User(
      requiredText(json, 'id'),
      requiredText(json, 'name'),
      UserRole.fromApi(requiredText(json, 'role')),
      phone ?? undefined,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name, role: this.role.apiValue };
    if (this.phone !== undefined) json.phone = this.phone;
    return json;
  }

  /** The first word of the name; empty for an empty name. */
  get firstName(): string {
    return this.name.trim().split(/\s+/)[0] ?? '';
  }
}
