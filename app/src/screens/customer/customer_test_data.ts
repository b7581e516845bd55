/** Answers of the server as the resident's screens receive them, for the screens' tests. */

export const tomato = { id: 'p-tomato', name: 'Tomate', unit: 'kg', priceCents: 450 };
export const lettuce = { id: 'p-lettuce', name: 'Alface', unit: 'unidade', priceCents: 299 };

export function stopJson(weekday: number, window: 'MORNING' | 'AFTERNOON', id = `s-${weekday}-${window}`) {
  return { id, weekday, window, neighborhood: 'Centro', approxTime: null };
}

/** Every weekday, both windows: more slots than the form offers. */
export const everyDay = [0, 1, 2, 3, 4, 5, 6].flatMap((day) => [
  stopJson(day, 'MORNING'),
  stopJson(day, 'AFTERNOON'),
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
    notes: null,
    vendor: { id: 'v1', displayName: 'Hortifruti do Zé' },
    items: [
      { nameSnapshot: 'Tomate', unit: 'kg', quantity: 1.5, priceCents: 450 },
      { nameSnapshot: 'Alface', unit: 'unidade', quantity: 2, priceCents: 299 },
    ],
    ...overrides,
  };
}
