import type { ProductAnswer } from '@pralvo/contract';
import { readBool, readInt, readText, type Unchecked } from '../core/json';

/** One item that a vendor sells. */
export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The selling unit: kg, unidade, maço, bandeja, dúzia... */
    readonly unit: string,
    /** Price of one unit in cents. */
    readonly priceCents: number,
    /** Whether customers may order it now. */
    readonly available: boolean,
  ) {}

  static fromJson(json: Unchecked<ProductAnswer>): Product {
    return new Product(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'unit'),
      readInt(json, 'priceCents'),
      readBool(json, 'available'),
    );
  }
}
