import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import type { KeptOrder } from '../../models/order_draft';
import { UserRole } from '../../models/user';
import { keptOrderDrafts } from '../../state/kept_order_drafts';
import {
  basketJson,
  homeJson,
  lettuce,
  orderJson,
  stopJson,
  tomato,
  vendorJson,
} from '../../testing/factories';
import { API, answerInTurn, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { userJson } from '../../testing/session';
import { hideSnackBar } from '../../widgets/snack_bar';
import { VendorOrderScreen } from './vendor_order_screen';

// Friday 13 June 2025, 08:00.
const opened = new Date(2025, 5, 13, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(opened);
  // The page asks for the delivery address when nothing has loaded it yet.
  server.use(
    http.get(`${API}/customers/me`, () => HttpResponse.json({ customerProfile: homeJson })),
    http.get(`${API}/vendors/nearby`, () => HttpResponse.json([])),
  );
});

afterEach(() => {
  hideSnackBar();
  vi.useRealTimers();
});

function answerVendor(vendor: Record<string, unknown> = vendorJson()) {
  server.use(http.get(`${API}/vendors/v1`, () => HttpResponse.json(vendor)));
}

/** Answers each POST /orders with the next of `answers` (the last one repeats), keeping the bodies sent. */
const answerOrders = (...answers: Array<() => Response>) => answerInTurn('post', '/orders', ...answers);

const created = () => HttpResponse.json(orderJson({ id: 'new-order', vendor: null }), { status: 201 });
const offline = () => HttpResponse.error();

/** The signed-in resident of renderScreen, whose kept choices the page picks up. */
const resident = userJson(UserRole.customer).id;

async function openPage(vendor?: Record<string, unknown>, kept?: KeptOrder) {
  answerVendor(vendor);
  if (kept) keptOrderDrafts.keep(resident, 'v1', kept);
  const view = await renderScreen(<VendorOrderScreen vendorId="v1" />, {
    at: '/customer/vendor/v1',
    role: UserRole.customer,
  });
  await screen.findByRole('heading', { name: 'Hortifruti do Zé' });
  return view;
}

const plus = (name: string) => screen.getByRole('button', { name: `Mais ${name}` });
const minus = (name: string) => screen.getByRole('button', { name: `Menos ${name}` });
const orderButton = () => screen.getAllByRole('button').at(-1)!;
const chip = (label: string) => screen.getByRole('button', { name: label });

function press(button: HTMLElement, times: number) {
  for (let i = 0; i < times; i++) fireEvent.click(button);
}

describe('VendorOrderScreen', () => {
  it('offers the first six slots, labelled against the moment the form opened, for as long as it is open', async () => {
    await openPage();
    const slots = within(screen.getByRole('group', { name: 'Quando quer receber' })).getAllByRole('button');
    expect(slots.map((button) => button.textContent)).toEqual([
      'Hoje · Manhã',
      'Hoje · Tarde',
      'Amanhã · Manhã',
      'Amanhã · Tarde',
      'Dom 15/06 · Manhã',
      'Dom 15/06 · Tarde',
    ]);
    // Past noon the form still offers this morning, as it did when it opened.
    vi.setSystemTime(new Date(2025, 5, 13, 13, 0, 0));
    fireEvent.click(plus('Tomate'));
    expect(chip('Hoje · Manhã')).toBeInTheDocument();
  });

  it.each([
    ['nothing chosen', [], 'Fazer pedido'],
    [
      '1.5 kg of tomato and 2 lettuces (675 + 598 cents)',
      [
        ['Tomate', 3],
        ['Alface', 2],
      ],
      'Pedir · R$ 12,73',
    ],
  ] as const)('totals %s', async (_, presses, label) => {
    await openPage();
    for (const [name, times] of presses) press(plus(name), times);
    expect(orderButton()).toHaveTextContent(label);
  });

  it('rounds each product to whole cents, halves away from zero, before adding', async () => {
    await openPage(
      vendorJson({
        products: [
          { ...tomato, priceCents: 333 },
          { ...lettuce, priceCents: 101 },
        ],
      }),
    );
    press(plus('Tomate'), 1);
    // 166.5 becomes 167.
    expect(orderButton()).toHaveTextContent('Pedir · R$ 1,67');
    press(plus('Alface'), 1);
    expect(orderButton()).toHaveTextContent('Pedir · R$ 2,68');
  });

  it('steps by half a kilo or by one unit, up to 50, and minus to zero takes the product out', async () => {
    await openPage();
    expect(minus('Tomate')).toBeDisabled();
    press(plus('Tomate'), 99);
    expect(screen.getByText('49,5 kg de Tomate')).toBeInTheDocument();
    expect(plus('Tomate')).toBeEnabled();
    press(plus('Tomate'), 1);
    expect(screen.getByText('50 kg de Tomate')).toBeInTheDocument();
    expect(plus('Tomate')).toBeDisabled();

    press(plus('Alface'), 50);
    expect(screen.getByText('50 unidade de Alface')).toBeInTheDocument();
    expect(plus('Alface')).toBeDisabled();

    press(minus('Alface'), 50);
    press(minus('Tomate'), 99);
    expect(screen.getByText('0,5 kg de Tomate')).toBeInTheDocument();
    press(minus('Tomate'), 1);
    expect(screen.getByText('0 kg de Tomate')).toBeInTheDocument();
    expect(minus('Tomate')).toBeDisabled();
    expect(orderButton()).toHaveTextContent('Fazer pedido');
  });

  it('asks for the slot before the products, and sends nothing until both are chosen', async () => {
    const bodies = answerOrders(created);
    const user = userEvent.setup();
    await openPage();
    await user.click(orderButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha quando quer receber');
    await user.click(plus('Tomate'));
    expect(screen.getByRole('alert')).toHaveTextContent('');
    await user.click(orderButton());
    expect(screen.getByRole('alert')).toHaveTextContent(/^Escolha quando quer receber$/);
    await user.click(minus('Tomate'));
    await user.click(chip('Hoje · Tarde'));
    await user.click(orderButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha pelo menos um produto');
    expect(bodies).toEqual([]);
  });

  it('keeps the key when an unchanged order is sent again, and takes a new one after any change', async () => {
    const bodies = answerOrders(offline);
    const user = userEvent.setup();
    await openPage();
    await user.click(chip('Hoje · Tarde'));
    await user.click(plus('Tomate'));
    const send = async () => {
      await user.click(orderButton());
      await screen.findByText('Sem conexão. Confira a internet e tente de novo.');
    };
    await send();
    await send();
    // Typing in the note leaves the error where it is.
    await user.type(screen.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' }), 'maduro');
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão');
    await send();
    await user.click(plus('Alface'));
    expect(screen.getByRole('alert')).toHaveTextContent('');
    await send();
    await user.click(chip('Hoje · Tarde'));
    await send();
    await send();

    const keys = bodies.map((body) => body.idempotencyKey as string);
    expect(keys).toHaveLength(6);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set([keys[1], keys[2], keys[3], keys[4]]).size).toBe(4);
    expect(keys[5]).toBe(keys[4]);
  });

  it('places the order, says so and moves to the orders tab with it at the head', async () => {
    const bodies = answerOrders(created);
    const user = userEvent.setup();
    const { injection } = await openPage();
    await user.click(chip('Amanhã · Manhã'));
    await user.click(plus('Tomate'));
    await user.click(plus('Tomate'));
    await user.click(plus('Tomate'));
    await user.click(plus('Alface'));
    await user.click(plus('Alface'));
    await user.type(screen.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' }), '   ');
    // A second tap before the form has redrawn still finds it sending.
    fireEvent.click(orderButton());
    fireEvent.click(orderButton());

    await waitFor(() => expect(window.location.pathname).toBe('/customer/orders'));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Pedido feito! O vendedor já recebeu.'),
    );
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toEqual({
      vendorId: 'v1',
      deliveryDate: '2025-06-14',
      window: 'MORNING',
      items: [
        { productId: 'p-tomato', quantity: 1.5 },
        { productId: 'p-lettuce', quantity: 2 },
      ],
      idempotencyKey: expect.any(String),
    });
    const head = injection.ordersProvider.orders[0];
    expect([head?.id, head?.vendorName]).toEqual(['new-order', 'Hortifruti do Zé']);
  });

  it.each([
    ['route stops and no products', { products: [] }, 'Esse vendedor está sem produtos hoje.'],
    [
      'products and no route stops',
      { routeStops: [] },
      'Esse vendedor ainda não marcou os dias em que passa.',
    ],
  ])('cannot take orders for a vendor with %s', async (_, overrides, message) => {
    await openPage(vendorJson(overrides));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(orderButton()).toHaveTextContent('Esse vendedor ainda não pode receber pedidos');
    expect(orderButton()).toBeDisabled();
  });

  it.each<[string, unknown]>([
    ['no address', null],
    ['an address without its point', { street: 'Rua A', number: '1', neighborhood: 'Centro' }],
  ])('with %s, says so and opens the address page, coming back with the choices kept', async (_, profile) => {
    server.use(
      http.get(`${API}/customers/me`, () => HttpResponse.json({ customerProfile: profile as never })),
    );
    const bodies = answerOrders(created);
    const user = userEvent.setup();
    const { reopen, unmount } = await openPage();
    await user.click(chip('Amanhã · Tarde'));
    await user.click(plus('Alface'));
    await user.type(
      screen.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' }),
      'Portão azul',
    );
    await user.click(screen.getByRole('switch', { name: 'Repetir toda semana' }));
    await user.click(orderButton());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Salve o seu endereço com o ponto no mapa antes de fazer o pedido.',
    );
    expect(bodies).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Salvar endereço' }));
    expect(window.location.pathname).toBe('/customer/address');
    // The page drawn anew (the tab reloaded meanwhile) picks the choices up again.
    unmount();
    reopen();
    await screen.findByRole('heading', { name: 'Hortifruti do Zé' });
    expect(chip('Amanhã · Tarde')).toHaveAttribute('aria-pressed', 'true');
    expect(orderButton()).toHaveTextContent('Pedir · R$ 2,99');
    expect(screen.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' })).toHaveValue(
      'Portão azul',
    );
    expect(screen.getByRole('switch', { name: 'Repetir toda semana' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.queryByRole('button', { name: 'Salvar endereço' })).not.toBeInTheDocument();
  });

  it('offers the address page when the server refuses the order for want of one', async () => {
    answerOrders(() =>
      HttpResponse.json(
        { message: 'Salve o seu endereço com o ponto no mapa antes de fazer o pedido.' },
        { status: 400 },
      ),
    );
    const user = userEvent.setup();
    await openPage();
    await user.click(chip('Hoje · Tarde'));
    await user.click(plus('Tomate'));
    await user.click(orderButton());
    expect(await screen.findByRole('button', { name: 'Salvar endereço' })).toBeInTheDocument();
  });

  it('shows a failed load with a retry that loads again', async () => {
    let failing = true;
    server.use(
      http.get(`${API}/vendors/v1`, () =>
        failing
          ? HttpResponse.json({ message: 'Vendedor não encontrado.' }, { status: 404 })
          : HttpResponse.json(vendorJson()),
      ),
    );
    const user = userEvent.setup();
    await renderScreen(<VendorOrderScreen vendorId="v1" />, { role: UserRole.customer });
    expect(await screen.findByText('Vendedor não encontrado.')).toBeInTheDocument();
    failing = false;
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('heading', { name: 'Hortifruti do Zé' })).toBeInTheDocument();
  });

  it('shows where the order goes, asking for the address itself when opened from a link', async () => {
    server.use(
      http.get(`${API}/customers/me`, () =>
        HttpResponse.json({ customerProfile: { street: 'Rua A', number: '1', neighborhood: 'Centro' } }),
      ),
    );
    await openPage(vendorJson({ routeStops: [stopJson({ weekday: 5, window: 'AFTERNOON' })] }));
    expect(await screen.findByRole('button', { name: /Rua A, 1 · Centro/ })).toBeInTheDocument();
  });

  describe('opened to place an earlier order again', () => {
    // As "Pedir de novo" keeps an earlier order: its lines and note, no slot.
    const earlier = (productIds: readonly string[]): KeptOrder => ({
      quantities: productIds.map((productId) => [productId, productId === 'p-tomato' ? 1.5 : 2] as const),
      notes: 'Bem maduro',
      slot: null,
    });
    const leftOut = 'Alguns produtos não estão mais à venda.';

    it('holds the lines still on sale at today’s prices, the note and the first slot; sends only on "Pedir"', async () => {
      const bodies = answerOrders(created);
      const user = userEvent.setup();
      await openPage(
        vendorJson({ products: [{ ...tomato, priceCents: 500 }, lettuce] }),
        earlier(['p-tomato', 'p-gone']),
      );
      expect(screen.getByText(leftOut)).toBeInTheDocument();
      expect(screen.getByText('1,5 kg de Tomate')).toBeInTheDocument();
      expect(screen.getByText('0 unidade de Alface')).toBeInTheDocument();
      expect(screen.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' })).toHaveValue(
        'Bem maduro',
      );
      expect(chip('Hoje · Manhã')).toHaveAttribute('aria-pressed', 'true');
      expect(bodies).toEqual([]);
      await user.click(orderButton());
      await waitFor(() => expect(bodies).toHaveLength(1));
      expect(bodies[0]).toMatchObject({
        deliveryDate: '2025-06-13',
        window: 'MORNING',
        items: [{ productId: 'p-tomato', quantity: 1.5 }],
        notes: 'Bem maduro',
      });
    });

    it('says nothing is missing when every product is still sold, and hands the lines over once', async () => {
      await openPage(undefined, earlier(['p-tomato', 'p-lettuce']));
      expect(screen.queryByText(leftOut)).not.toBeInTheDocument();
      expect(orderButton()).toHaveTextContent('Pedir · R$ 12,73');
      expect(keptOrderDrafts.take(resident, 'v1')).toBeNull();
    });

    it('shows the existing empty texts for a vendor with no slot left', async () => {
      await openPage(vendorJson({ routeStops: [] }), earlier(['p-tomato']));
      expect(screen.getByText('Esse vendedor ainda não marcou os dias em que passa.')).toBeInTheDocument();
      expect(orderButton()).toBeDisabled();
    });
  });

  describe('"Repetir toda semana"', () => {
    const switchOf = () => screen.getByRole('switch', { name: 'Repetir toda semana' });

    it('is off at first; on, the order also saves a basket for the slot’s weekday and window', async () => {
      answerOrders(created);
      const baskets = answerInTurn('post', '/customers/me/baskets', () =>
        HttpResponse.json(basketJson(), { status: 201 }),
      );
      const user = userEvent.setup();
      const { injection } = await openPage();
      expect(switchOf()).toHaveAttribute('aria-checked', 'false');
      await user.click(switchOf());
      expect(switchOf()).toHaveAttribute('aria-checked', 'true');
      await user.click(chip('Amanhã · Tarde'));
      await user.click(plus('Alface'));
      await user.type(
        screen.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' }),
        'Portão azul',
      );
      await user.click(orderButton());
      await waitFor(() => expect(window.location.pathname).toBe('/customer/orders'));
      expect(baskets).toEqual([
        {
          vendorId: 'v1',
          weekday: 6,
          window: 'AFTERNOON',
          items: [{ productId: 'p-lettuce', quantity: 1 }],
          notes: 'Portão azul',
        },
      ]);
      expect(injection.basketsProvider.baskets.map((basket) => basket.id)).toEqual(['b1']);
    });

    it('tells a refused basket, with the order placed all the same', async () => {
      const orders = answerOrders(created);
      answerInTurn('post', '/customers/me/baskets', () =>
        HttpResponse.json(
          { message: 'Você já tem 10 cestas da semana. Cancele uma para criar outra.' },
          { status: 409 },
        ),
      );
      const user = userEvent.setup();
      await openPage();
      await user.click(switchOf());
      await user.click(chip('Hoje · Tarde'));
      await user.click(plus('Tomate'));
      await user.click(orderButton());
      await waitFor(() =>
        expect(screen.getByRole('status')).toHaveTextContent(
          'Você já tem 10 cestas da semana. Cancele uma para criar outra.',
        ),
      );
      expect(orders).toHaveLength(1);
      expect(window.location.pathname).toBe('/customer/orders');
    });
  });
});
