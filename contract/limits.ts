// What a user may send, in one place: the server's schemas refuse past these bounds and the app's fields check
// them (never cutting what was typed), so the two never disagree. Plain constants only: both sides import
// this file as it is.

/** A sign-in code's digits. */
export const CODE_DIGITS = 4;

/** Lengths of the free texts, in characters after trimming. */
export const TEXT = {
  personName: { min: 2, max: 80 },
  displayName: { min: 2, max: 60 },
  vehicle: { min: 2, max: 60 },
  productName: { min: 2, max: 60 },
  productUnit: { min: 1, max: 20 },
  neighborhood: { min: 2, max: 60 },
  street: { min: 2, max: 120 },
  houseNumber: { min: 1, max: 20 },
  reference: { min: 2, max: 120 },
  orderNotes: { min: 0, max: 300 },
  geocodeQuery: { min: 3, max: 200 },
  /** The longest key a Pix payment code can carry beside its identifier. */
  pixKey: { min: 1, max: 77 },
  email: { min: 3, max: 254 },
  password: { min: 8, max: 200 },
  signInCode: { min: 1, max: CODE_DIGITS },
  idempotencyKey: { min: 1, max: 100 },
  /** Ids are UUIDs; the margin leaves room for other forms without letting a page of text through. */
  id: { min: 1, max: 64 },
} as const;

export type TextField = keyof typeof TEXT;

/** A product's price, in cents. */
export const PRICE_CENTS = { min: 1, max: 100_000 } as const;

/** An order's amount as weighed at the door, in cents: up to R$ 10.000,00. */
export const FINAL_CENTS = { min: 1, max: 1_000_000 } as const;

/** A line's quantity: at most this much of one product, in steps of half a kilo or whole units. */
export const QUANTITY = { max: 50, kgStep: 0.5, unitStep: 1 } as const;

/** Lines of one order: far beyond any street order, and every total stays within the money column. */
export const ORDER_LINES = { min: 1, max: 100 } as const;

/** A vendor's service circle, in metres. */
export const SERVICE_RADIUS_M = { min: 100, max: 50_000 } as const;

/** Days a sales report may cover. */
export const REPORT_DAYS = { min: 1, max: 366 } as const;
