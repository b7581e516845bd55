// Answers of the server as JSON, one factory each, for the tests of stores and screens: a test names only
// what it is about and takes the rest as it stands here.

export type Status = 'PENDING' | 'CONFIRMED' | 'ON_THE_WAY' | 'DELIVERED' | 'NOT_HOME' | 'CANCELED';

export function productJson(
  overrides: Partial<Record<'id' | 'name' | 'unit', string>> & {
    readonly priceCents?: number;
    readonly available?: boolean;
  } = {},
) {
  return { id: 'p1', name: 'Tomate', unit: 'kg', priceCents: 450, available: true, ...overrides };
}

export const tomato = productJson({ id: 'p-tomato' });
export const lettuce = productJson({ id: 'p-lettuce', name: 'Alface', unit: 'unidade', priceCents: 299 });

/** A weekly stop; without an id, one made of its day and window. */
export function stopJson({
  weekday = 1,
  window = 'MORNING',
  neighborhood = 'Centro',
  approxTime = null,
  id = `s-${weekday}-${window}`,
}: {
  weekday?: number;
  window?: string;
  neighborhood?: string;
  approxTime?: string | null;
  id?: string;
} = {}) {
  return { id, weekday, window, neighborhood, approxTime };
}

/** Every weekday, both windows: more slots than the form offers. */
export const everyDay = [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) => [
  stopJson({ weekday, window: 'MORNING' }),
  stopJson({ weekday, window: 'AFTERNOON' }),
]);

export function vendorJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'v1',
    displayName: 'Hortifruti do Zé',
    distanceM: 350,
    areaLat: -5.7945,
    areaLng: -35.211,
    vehicle: 'Kombi',
    serviceRadiusM: 3000,
    routeStops: everyDay,
    products: [tomato, lettuce],
    ...overrides,
  };
}

export const homeJson = {
  street: 'Rua das Acácias',
  number: '120',
  neighborhood: 'Centro',
  reference: null,
  lat: -5.793,
  lng: -35.2118,
};

export function orderJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'o1',
    deliveryDate: '2025-06-13',
    window: 'AFTERNOON',
    status: 'PENDING',
    totalCents: 1273,
    finalCents: null,
    notes: null,
    vendor: { id: 'v1', displayName: 'Hortifruti do Zé' },
    items: [
      { productId: 'p-tomato', nameSnapshot: 'Tomate', unit: 'kg', quantity: 1.5, priceCents: 450 },
      { productId: 'p-lettuce', nameSnapshot: 'Alface', unit: 'unidade', quantity: 2, priceCents: 299 },
    ],
    ...overrides,
  };
}

/** A position poll's answer for an order on its way: no signal unless given, not weighed. */
export function vendorLocationJson(overrides: Record<string, unknown> = {}) {
  return { location: null, distanceM: null, status: 'ON_THE_WAY', finalCents: null, ...overrides };
}

/** The vendor's own stall as GET /vendors/me answers it, without an area; no Pix key unless given. */
export function stallJson({ displayName = 'Banca do Zé', pixKey = null as string | null } = {}) {
  return {
    id: 'v1',
    displayName,
    vehicle: 'Kombi',
    baseLat: null,
    baseLng: null,
    serviceRadiusM: null,
    pixKey,
  };
}

/** One order of the vendor's day, with its customer and address (at no point when `at` is null). */
export function vendorOrderJson(
  id: string,
  name: string,
  {
    window = 'MORNING',
    status = 'PENDING' as Status,
    at = { lat: -5.8, lng: -35.2 } as { readonly lat: number; readonly lng: number } | null,
    notes = null as string | null,
    finalCents = null as number | null,
  } = {},
) {
  return {
    id,
    window,
    status,
    totalCents: 1650,
    finalCents,
    notes,
    customer: {
      name,
      phone: '5584912345678',
      customerProfile: {
        street: 'Rua das Flores',
        number: '120',
        neighborhood: 'Centro',
        reference: '  Portão azul  ',
        lat: at?.lat ?? null,
        lng: at?.lng ?? null,
      },
    },
    items: [
      { nameSnapshot: 'Tomate', unit: 'kg', quantity: 2, priceCents: 600 },
      { nameSnapshot: 'Cebola', unit: 'kg', quantity: 0.5, priceCents: 900 },
    ],
  };
}

/** A stop of the vendor's planned route, at the one address of `vendorOrderJson`. */
export function plannedStopJson(orderId: string, etaSeconds: number) {
  return { orderId, lat: -5.8, lng: -35.2, etaSeconds, distanceM: 800 };
}

/** A weekly basket as GET /customers/me/baskets answers it: Tuesday afternoons, its next pass not skipped. */
export function basketJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'b1',
    vendor: { id: 'v1', displayName: 'Hortifruti do Zé' },
    weekday: 2,
    window: 'AFTERNOON',
    items: [
      { productId: 'p-tomato', name: 'Tomate', unit: 'kg', quantity: 1.5 },
      { productId: 'p-lettuce', name: 'Alface', unit: 'unidade', quantity: 2 },
    ],
    notes: null,
    nextDate: '2025-06-17',
    skippedDates: [],
    ...overrides,
  };
}
