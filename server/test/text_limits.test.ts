import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { call, type MadeVendor, makeCustomer, makeVendor, orderBody } from './market.js';

let t: TestApp;
let vendor: MadeVendor;
let customer: string;
// The address cases overwrite their resident's address; orders need one with its point.
let mover: string;
let vendorToken: string;

beforeAll(async () => {
  t = await makeTestApp(); // Monday morning: the afternoon window of today is open
  vendor = await makeVendor(t);
  vendorToken = vendor.token;
  customer = (await makeCustomer(t)).token;
  mover = (await makeCustomer(t)).token;
});
afterAll(() => t.close());

let phones = 0;
const newPhone = () => `55849777${String(++phones).padStart(5, '0')}`;
const address = { street: 'Rua das Acácias', number: '120', neighborhood: 'Centro' };

interface Case {
  field: string;
  max: number;
  text: string;
  send(value: string): Promise<{ status: number; body: unknown }>;
}

async function unsigned(url: string, payload: object) {
  const answer = await t.app.inject({ method: 'POST', url: `/api${url}`, payload });
  return { status: answer.statusCode, body: answer.body === '' ? null : answer.json() };
}

const cases: Case[] = [
  {
    field: 'register name',
    max: 80,
    text: 'O nome pode ter no máximo 80 caracteres.',
    send: (name) => unsigned('/auth/register', { name, phone: newPhone(), role: 'CUSTOMER', consent: true }),
  },
  {
    field: 'sign-in code',
    max: 4,
    text: 'O código pode ter no máximo 4 caracteres.',
    send: (code) => unsigned('/auth/code/verify', { phone: newPhone(), code }),
  },
  {
    field: 'sign-in e-mail',
    max: 254,
    text: 'O e-mail pode ter no máximo 254 caracteres.',
    send: (email) => unsigned('/auth/login/password', { email, password: 'qualquer-uma' }),
  },
  {
    field: 'sign-in password',
    max: 200,
    text: 'A senha pode ter no máximo 200 caracteres.',
    send: (password) => unsigned('/auth/login/password', { email: 'a@exemplo.com', password }),
  },
  ...(
    [
      ['street', 120, 'A rua pode ter no máximo 120 caracteres.'],
      ['number', 20, 'O número pode ter no máximo 20 caracteres.'],
      ['neighborhood', 60, 'O bairro pode ter no máximo 60 caracteres.'],
      ['reference', 120, 'O ponto de referência pode ter no máximo 120 caracteres.'],
    ] as const
  ).map(([key, max, text]) => ({
    field: `address ${key}`,
    max,
    text,
    send: (value: string) => call(t, 'PUT', '/customers/me', mover, { ...address, [key]: value }),
  })),
  ...(
    [
      ['displayName', 60, 'O nome da banca pode ter no máximo 60 caracteres.'],
      ['vehicle', 60, 'O veículo pode ter no máximo 60 caracteres.'],
    ] as const
  ).map(([key, max, text]) => ({
    field: `stall ${key}`,
    max,
    text,
    send: (value: string) =>
      call(t, 'PUT', '/vendors/me', vendorToken, { displayName: 'Banca', vehicle: 'Carroça', [key]: value }),
  })),
  ...(
    [
      ['name', 60, 'O nome do produto pode ter no máximo 60 caracteres.'],
      ['unit', 20, 'A unidade pode ter no máximo 20 caracteres.'],
    ] as const
  ).map(([key, max, text]) => ({
    field: `product ${key}`,
    max,
    text,
    send: (value: string) =>
      call(t, 'POST', '/vendors/me/products', vendorToken, {
        name: 'Caju',
        unit: 'kg',
        priceCents: 500,
        [key]: value,
      }),
  })),
  {
    field: 'stop neighborhood',
    max: 60,
    text: 'O bairro pode ter no máximo 60 caracteres.',
    send: (neighborhood) =>
      call(t, 'POST', '/vendors/me/route-stops', vendorToken, {
        weekday: 1,
        window: 'MORNING',
        neighborhood,
      }),
  },
  ...(
    [
      ['notes', 300, 'O recado para o vendedor pode ter no máximo 300 caracteres.'],
      ['idempotencyKey', 100, 'A chave do pedido pode ter no máximo 100 caracteres.'],
      ['vendorId', 64, 'O identificador pode ter no máximo 64 caracteres.'],
    ] as const
  ).map(([key, max, text]) => ({
    field: `order ${key}`,
    max,
    text,
    send: (value: string) => call(t, 'POST', '/orders', customer, orderBody(vendor, { [key]: value })),
  })),
  {
    field: 'order line productId',
    max: 64,
    text: 'O identificador pode ter no máximo 64 caracteres.',
    send: (productId) =>
      call(t, 'POST', '/orders', customer, orderBody(vendor, { items: [{ productId, quantity: 1 }] })),
  },
  {
    field: 'id in a path',
    max: 64,
    text: 'O identificador pode ter no máximo 64 caracteres.',
    send: (id) => call(t, 'POST', `/orders/${id}/cancel`, customer),
  },
  {
    field: 'geocode query',
    max: 200,
    text: 'O endereço buscado pode ter no máximo 200 caracteres.',
    send: (q) => call(t, 'GET', `/maps/geocode?q=${q}`, customer),
  },
];

// Letters only, so that the same text is valid in a body, a path and a query; an e-mail keeps its shape.
const textOf = (field: string, length: number) =>
  field === 'sign-in e-mail' ? `${'a'.repeat(length - 12)}@exemplo.com` : 'a'.repeat(length);

describe('texts past their maximum', () => {
  it.each(cases.map((c) => [c.field, c] as const))('refuses a too long %s, naming it', async (_field, c) => {
    const atMax = await c.send(textOf(c.field, c.max));
    expect(JSON.stringify(atMax.body)).not.toContain('no máximo');

    const over = await c.send(textOf(c.field, c.max + 1));
    expect(over).toEqual({ status: 400, body: { message: [c.text] } });
  });

  it('counts a text without the spaces around it', async () => {
    const street = ` ${'a'.repeat(120)} `;
    const saved = await call(t, 'PUT', '/customers/me', mover, { ...address, street });
    expect(saved.status).toBe(200);
    expect(saved.body.street).toBe(street.trim());
  });

  it('stores a note at its maximum whole and keeps no order for a longer one', async () => {
    const note = 'Portão azul, '.repeat(30).slice(0, 300);
    const made = await call(t, 'POST', '/orders', customer, orderBody(vendor, { notes: note }));
    expect(made.body.notes, JSON.stringify(made.body)).toBe(note.trim());
    const before = await t.db.selectFrom('orders').select('id').execute();
    const huge = await call(
      t,
      'POST',
      '/orders',
      customer,
      orderBody(vendor, { notes: 'x'.repeat(1_000_000) }),
    );
    expect(huge.status).toBe(400);
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual(before);
  });
});

describe('texts that deceive', () => {
  // Short, so that every field's bounds hold them: only the character is wrong.
  const deceiving: Array<[string, string]> = [
    ['a bell', 'ab\u0007'],
    ['an escape sequence', 'a\u001b[31m'.slice(0, 4)],
    ['a tab', 'a\tb'],
    ['DEL', 'ab\u007f'],
    ['a C1 line break', 'ab\u0085'],
    ['a right-to-left override', '\u202eab'],
    ['a left-to-right embedding', 'a\u202ab'],
    ['an isolate', 'a\u2066b'],
    ['a noncharacter', 'ab\ufdd0'],
    ['U+FFFF', 'ab\uffff'],
    ['a plane-16 noncharacter', 'ab\u{10ffff}'],
  ];
  const checked = cases.filter(
    (c) => !['sign-in password', 'order idempotencyKey', 'id in a path', 'geocode query'].includes(c.field),
  );
  const refusal = (c: Case) =>
    c.text.replace(/ pode ter no máximo \d+ caracteres\./, ' tem caracteres que não podem ser usados.');

  it.each(checked.map((c) => [c.field, c] as const))('refuses them in a %s, naming it', async (_field, c) => {
    for (const [name, text] of deceiving) {
      expect(await c.send(text), name).toEqual({ status: 400, body: { message: [refusal(c)] } });
    }
  });

  it('refuses a line break in a name, and keeps one in an order note', async () => {
    const name = await call(t, 'POST', '/vendors/me/products', vendorToken, {
      name: 'To\nmate',
      unit: 'kg',
      priceCents: 500,
    });
    expect(name.body).toEqual({ message: ['O nome do produto tem caracteres que não podem ser usados.'] });
    const made = await call(
      t,
      'POST',
      '/orders',
      customer,
      orderBody(vendor, { notes: 'Portão azul\nCasa 2' }),
    );
    expect(made.body.notes).toBe('Portão azul\nCasa 2');
  });

  it('keeps emoji with their joiners, and stores names composed', async () => {
    const farmer = '\u{1F469}\u200D\u{1F33E} Tomate \u2764\uFE0F';
    const kept = await call(t, 'POST', '/vendors/me/products', vendorToken, {
      name: farmer,
      unit: 'kg',
      priceCents: 500,
    });
    expect(kept.body.name).toBe(farmer);
    const composed = await call(t, 'POST', '/vendors/me/products', vendorToken, {
      name: 'Cafe\u0301 mo\u0301i\u0301do',
      unit: 'kg',
      priceCents: 500,
    });
    expect(composed.body.name).toBe('Café móído');
    const made = await call(t, 'POST', '/orders', customer, orderBody(vendor, { notes: 'Sao Jose\u0301' }));
    expect(made.body.notes).toBe('Sao José');
  });
});
