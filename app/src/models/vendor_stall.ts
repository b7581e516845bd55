import type { VendorStallAnswer } from '@pralvo/contract';
import { readText, readTextOrNull, type Unchecked } from '../core/json';

/** What the app reads back of the signed-in vendor's stall: its id and public name for sharing, its Pix key. */
export class VendorStall {
  constructor(
    readonly id: string,
    readonly displayName: string,
    /** In its directory form; null when the vendor gave none. */
    readonly pixKey: string | null,
  ) {}

  static fromJson(json: Unchecked<VendorStallAnswer>): VendorStall {
    return new VendorStall(
      readText(json, 'id'),
      readText(json, 'displayName'),
      readTextOrNull(json, 'pixKey'),
    );
  }
}
