import type { TestServer } from './server';

/** One signed-in person's calls to the real server, as the other side of a journey makes them. */
export class ApiCaller {
  constructor(
    private readonly server: TestServer,
    private readonly token: string,
  ) {}

  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.server.url}/api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }
}

export interface StallProduct {
  readonly name: string;
  readonly unit: string;
  readonly priceCents: number;
}

/**
 * A vendor of the town, set up through the API: a service area around a centre, products, and a pass in
 * both windows of every weekday, so that slots are open whatever the day and hour of the test.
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
): Promise<ApiCaller> {
  const { accessToken } = await server.signUp('VENDOR', options.name, options.phone);
  const vendor = new ApiCaller(server, accessToken);
  await vendor.call('PUT', '/vendors/me', {
    baseLat: options.centre.lat,
    baseLng: options.centre.lng,
    serviceRadiusM: options.radiusM,
  });
  for (const product of options.products) await vendor.call('POST', '/vendors/me/products', product);
  for (let weekday = 0; weekday < 7; weekday++) {
    for (const window of ['MORNING', 'AFTERNOON']) {
      await vendor.call('POST', '/vendors/me/route-stops', {
        weekday,
        window,
        neighborhood: 'Centro',
        approxTime: window === 'MORNING' ? '08:30' : '15:00',
      });
    }
  }
  return vendor;
}
