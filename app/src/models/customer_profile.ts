import type { CustomerProfileAnswer, CustomerProfileRequest } from '@pralvo/contract';
import { readNumberOrNull, readText, readTextOrNull, type Unchecked } from '../core/json';

/** The customer's saved delivery address. */
export class CustomerProfile {
  constructor(
    readonly street: string,
    /** The house number as typed. */
    readonly number: string,
    readonly neighborhood: string,
    /** A landmark for the vendor. */
    readonly reference: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(json: Unchecked<CustomerProfileAnswer>): CustomerProfile {
    return new CustomerProfile(
      readText(json, 'street'),
      readText(json, 'number'),
      readText(json, 'neighborhood'),
      readTextOrNull(json, 'reference'),
      readNumberOrNull(json, 'lat'),
      readNumberOrNull(json, 'lng'),
    );
  }

  /** Absent values are left out rather than written as null. */
  toJson(): CustomerProfileRequest {
    const json: CustomerProfileRequest = {
      street: this.street,
      number: this.number,
      neighborhood: this.neighborhood,
    };
    if (this.reference !== null) json.reference = this.reference;
    if (this.lat !== null) json.lat = this.lat;
    if (this.lng !== null) json.lng = this.lng;
    return json;
  }

  /** For example "Rua das Flores, 123 · Centro". */
  get shortAddress(): string {
    return `${this.street}, ${this.number} · ${this.neighborhood}`;
  }
}
