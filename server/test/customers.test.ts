import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call } from './market.js';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await makeTestApp();
  ({ token } = await t.signIn('CUSTOMER'));
});
afterAll(() => t.close());

const address = { street: 'Rua das Acácias', number: '120', neighborhood: 'Centro' };

describe('the saved address', () => {
  it('is null until saved, then reads back with every key, absent ones as null', async () => {
    expect((await call(t, 'GET', '/customers/me', token)).body).toEqual({ customerProfile: null });

    const saved = await call(t, 'PUT', '/customers/me', token, { ...address, lat: -23, lng: -35.2 });
    expect(saved).toEqual({
      status: 200,
      body: { ...address, reference: null, lat: -23, lng: -35.2 },
    });

    const replaced = await call(t, 'PUT', '/customers/me', token, {
      ...address,
      street: '  Rua Nova  ',
      reference: 'Portão azul',
    });
    expect(replaced.body).toEqual({
      ...address,
      street: 'Rua Nova',
      reference: 'Portão azul',
      lat: null,
      lng: null,
    });
    expect((await call(t, 'GET', '/customers/me', token)).body).toEqual({ customerProfile: replaced.body });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['street missing', { number: '1', neighborhood: 'Centro' }, 'Campo obrigatório: street'],
    ['number as a number', { ...address, number: 120 }, 'Valor inválido: number'],
    ['street of one letter', { ...address, street: ' R ' }, 'Valor inválido: street'],
    ['reference of one letter', { ...address, reference: 'x' }, 'Valor inválido: reference'],
    ['lat out of range', { ...address, lat: 91, lng: 0 }, 'Valor inválido: lat'],
    ['lng as a text', { ...address, lat: 0, lng: '-35.2' }, 'Valor inválido: lng'],
  ])('refuses %s with a 400 naming the key', async (_case, body, message) => {
    const answer = await call(t, 'PUT', '/customers/me', token, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it('refuses a body that is not an object', async () => {
    const answer = await call(t, 'PUT', '/customers/me', token, [address]);
    expect(answer).toEqual({ status: 400, body: { message: ['Corpo da requisição inválido.'] } });
  });
});
