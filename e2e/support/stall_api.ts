import { callAs } from './api_calls';
import { newPhone } from './people';
import type { TestServer } from './server';

export interface StallProduct {
  readonly name: string;
  readonly unit: string;
  readonly priceCents: number;
}

/**
 * A vendor of the town, set up through the API: a service area around a centre, products, and a pass in
 * both windows of every weekday, so that slots are open whatever the day and hour of the test. Answers the
 * vendor's token.
 */
export async function openStall(
  server: TestServer,
  options: {
    readonly name: string;
    readonly phone: string;
    readonly centre: { readonly lat: number; readonly lng: number };
    readonly radiusM: number;
    readonly products: readonly StallProduct[];
  },
): Promise<string> {
  const { accessToken } = await server.signUp('VENDOR', options.name, options.phone);
  await callAs(server, accessToken, 'PUT', '/vendors/me', {
    baseLat: options.centre.lat,
    baseLng: options.centre.lng,
    serviceRadiusM: options.radiusM,
  });
  for (const product of options.products) {
    await callAs(server, accessToken, 'POST', '/vendors/me/products', product);
  }
  for (let weekday = 0; weekday < 7; weekday++) {
    for (const window of ['MORNING', 'AFTERNOON']) {
      await callAs(server, accessToken, 'POST', '/vendors/me/route-stops', {
        weekday,
        window,
        neighborhood: 'Centro',
        approxTime: window === 'MORNING' ? '08:30' : '15:00',
      });
    }
  }
  return accessToken;
}

/** A resident of the town, set up through the API with an address at `home`. Answers the signed-up session. */
export async function settleResident(
  server: TestServer,
  name: string,
  home: { readonly lat: number; readonly lng: number },
) {
  const resident = await server.signUp('CUSTOMER', name, newPhone());
  await callAs(server, resident.accessToken, 'PUT', '/customers/me', {
    street: 'Rua das Flores',
    number: '120',
    neighborhood: 'Centro',
    lat: home.lat,
    lng: home.lng,
  });
  return resident;
}

/**
 * José Ribamar's stall in the centre of the demo town, selling tomatoes and lettuce plus any `more`
 * products: the vendor most resident journeys buy from. Answers the vendor's token.
 */
export function openTownStall(server: TestServer, more: readonly StallProduct[] = []): Promise<string> {
  return openStall(server, {
    name: 'José Ribamar',
    phone: newPhone(),
    centre: { lat: -5.7945, lng: -35.211 },
    radiusM: 3000,
    products: [
      { name: 'Tomate', unit: 'kg', priceCents: 450 },
      { name: 'Alface', unit: 'unidade', priceCents: 299 },
      ...more,
    ],
  });
}
