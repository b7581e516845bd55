import { upcomingSlots } from '@pralvo/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { createToken } from '../src/auth/sessions.js';
import { seedDemo } from '../src/demo/seed.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { call } from './market.js';

let t: TestApp;
afterEach(() => t.close());

describe('the demo town', () => {
  it('gives a resident vendors to order from, and seeds only once', async () => {
    t = await makeTestApp({ env: { PRALVO_DEMO_PASSWORD: 'senha-de-teste' } });
    const lines: string[] = [];
    await seedDemo(t.deps, (line) => lines.push(line));
    expect(lines.join('\n')).toContain('telefone (84) 9 9999-0101');
    expect(lines.join('\n')).not.toContain('senha-de-teste');

    const vendors = await t.db.selectFrom('vendors').selectAll().execute();
    expect(vendors.length).toBeGreaterThanOrEqual(3);
    expect(vendors.length).toBeLessThanOrEqual(5);

    const resident = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '5584999990101')
      .executeTakeFirstOrThrow();
    const token = await createToken(t.db, resident.id, t.clock.now());
    const { customerProfile } = (await call(t, 'GET', '/customers/me', token)).body;
    expect(typeof customerProfile.lat).toBe('number');

    const nearby = await call(
      t,
      'GET',
      `/vendors/nearby?lat=${customerProfile.lat}&lng=${customerProfile.lng}`,
      token,
    );
    expect(nearby.body).toHaveLength(vendors.length);
    const windows = new Set<string>();
    for (const vendor of nearby.body) {
      expect(vendor.products.some((p: { unit: string }) => p.unit === 'kg')).toBe(true);
      expect(vendor.products.some((p: { unit: string }) => p.unit !== 'kg')).toBe(true);
      expect(new Set(vendor.routeStops.map((s: { weekday: number }) => s.weekday)).size).toBeGreaterThan(1);
      for (const stop of vendor.routeStops) windows.add(stop.window);
    }
    expect([...windows].sort()).toEqual(['AFTERNOON', 'MORNING']);

    const [vendor] = nearby.body;
    const [slot] = upcomingSlots(vendor.routeStops, t.clock.now(), t.deps.config.timeZone);
    const kg = vendor.products.find((p: { unit: string }) => p.unit === 'kg');
    const order = await call(t, 'POST', '/orders', token, {
      vendorId: vendor.id,
      deliveryDate: slot!.date,
      window: slot!.window,
      items: [{ productId: kg.id, quantity: 1.5 }],
      idempotencyKey: crypto.randomUUID(),
    });
    expect(order.status).toBe(201);

    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login/password',
      payload: { email: 'vendedora@pralvo.demo', password: 'senha-de-teste' },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().user.role).toBe('VENDOR');

    const again: string[] = [];
    await seedDemo(t.deps, (line) => again.push(line));
    expect(again).toEqual([]);
    expect(await t.db.selectFrom('vendors').select('id').execute()).toHaveLength(vendors.length);
  });

  it('prints a made-up password once when none is set, and it opens the e-mail accounts', async () => {
    t = await makeTestApp();
    const lines: string[] = [];
    await seedDemo(t.deps, (line) => lines.push(line));
    const password = /Senha das contas de e-mail: (\S+)/.exec(lines.join('\n'))?.[1];
    expect(password).toBeDefined();
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login/password',
      payload: { email: 'morador@pralvo.demo', password },
    });
    expect(login.statusCode).toBe(200);
  });

  it('leaves a database with users alone', async () => {
    t = await makeTestApp();
    await t.signIn('CUSTOMER');
    const lines: string[] = [];
    await seedDemo(t.deps, (line) => lines.push(line));
    expect(lines).toEqual([]);
    expect(await t.db.selectFrom('vendors').select('id').execute()).toEqual([]);
  });
});
