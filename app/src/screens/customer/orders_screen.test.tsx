import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { UserRole } from '../../models/user';
import { keptOrderDrafts } from '../../state/kept_order_drafts';
import { deferred } from '../../testing/deferred';
import { basketJson, homeJson, orderJson, vendorLocationJson } from '../../testing/factories';
import { API, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { userJson } from '../../testing/session';
import { hideSnackBar } from '../../widgets/snack_bar';
import { fakeMaps } from './customer_test_fakes';
import { OrdersScreen } from './orders_screen';

type Answer = () => Response | Promise<Response>;

afterEach(() => hideSnackBar());

/**
 * The orders answer can be swapped while the screen runs; the profile has a point and no vendors; the
 * baskets answer is the given list.
 */
function answer(orders: Answer, profile: unknown = homeJson, baskets: unknown[] = []) {
  const state = { orders, asked: 0 };
  server.use(
    http.get(`${API}/customers/me/baskets`, () => HttpResponse.json(baskets as never)),
    http.get(`${API}/orders/mine`, () => {
      state.asked += 1;
      return state.orders();
    }),
    http.get(`${API}/customers/me`, () => HttpResponse.json({ customerProfile: profile as never })),
    http.get(`${API}/vendors/nearby`, () => HttpResponse.json([])),
  );
  return state;
}

const list =
  (...orders: unknown[]) =>
  () =>
    HttpResponse.json(orders as never);
const down = () => HttpResponse.json({ message: 'Servidor em manutenção.' }, { status: 503 });

async function openOrders() {
  const maps = fakeMaps();
  const view = await renderScreen(<OrdersScreen />, {
    at: '/customer/orders',
    role: UserRole.customer,
    stores: maps.stores,
  });
  return { ...view, ...maps, user: userEvent.setup() };
}

const card = (name: string) => screen.getByRole('article', { name });

describe('OrdersScreen', () => {
  it('shows a failed first load with a retry, then the list with "Atualizar"', async () => {
    const orders = answer(down);
    const { user } = await openOrders();
    expect(screen.getByRole('heading', { name: 'Meus pedidos' })).toBeInTheDocument();
    expect(await screen.findByText('Servidor em manutenção.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Atualizar' })).not.toBeInTheDocument();
    orders.orders = list(orderJson());
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('article', { name: 'Hortifruti do Zé' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeEnabled();
  });

  it('says "Atualizando..." while refreshing, and keeps the list under the message of a failed refresh', async () => {
    const orders = answer(list(orderJson()));
    const { user } = await openOrders();
    await screen.findByRole('article', { name: 'Hortifruti do Zé' });
    const gate = deferred<Response>();
    orders.orders = () => gate.promise;
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(await screen.findByRole('button', { name: 'Atualizando...' })).toBeDisabled();
    gate.resolve(down());
    expect(await screen.findByText('Servidor em manutenção.')).toBeInTheDocument();
    expect(card('Hortifruti do Zé')).toBeInTheDocument();
    expect(orders.asked).toBe(2);
  });

  it('invites a first order when there is none', async () => {
    answer(list());
    await openOrders();
    expect(
      await screen.findByText('Você ainda não fez pedidos. Escolha um vendedor na tela inicial.'),
    ).toBeInTheDocument();
  });

  it('shows each order with its state, day, items, note and total', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 12, 9, 0, 0));
    answer(
      list(
        orderJson({ notes: '  Tomate bem maduro ' }),
        orderJson({ id: 'o2', vendor: null, notes: '   ', deliveryDate: '2025-06-17', window: 'MORNING' }),
      ),
    );
    await openOrders();
    const first = await screen.findByRole('article', { name: 'Hortifruti do Zé' });
    expect(within(first).getByText('Aguardando o vendedor')).toBeInTheDocument();
    expect(within(first).getByText('Amanhã · Tarde')).toBeInTheDocument();
    expect(within(first).getByText('1,5 kg Tomate, 2 unidade Alface')).toBeInTheDocument();
    expect(within(first).getByText('Seu recado: Tomate bem maduro')).toBeInTheDocument();
    expect(within(first).getByText('R$ 12,73')).toBeInTheDocument();
    const second = card('Pedido');
    expect(within(second).getByText('Ter 17/06 · Manhã')).toBeInTheDocument();
    expect(within(second).queryByText(/Seu recado/)).not.toBeInTheDocument();
  });

  it.each([
    ['PENDING', true, false, false],
    ['CONFIRMED', true, false, false],
    ['ON_THE_WAY', false, true, false],
    ['DELIVERED', false, false, true],
    ['NOT_HOME', false, false, true],
    ['CANCELED', false, false, true],
  ])(
    'an order %s: cancel link %s, tracker %s, "Pedir de novo" %s',
    async (status, cancellable, tracked, again) => {
      answer(list(orderJson({ status })));
      if (tracked) {
        server.use(
          http.get(`${API}/orders/o1/vendor-location`, () => HttpResponse.json(vendorLocationJson())),
        );
      }
      await openOrders();
      const shown = await screen.findByRole('article', { name: 'Hortifruti do Zé' });
      expect(within(shown).queryByRole('button', { name: 'Cancelar pedido' }) !== null).toBe(cancellable);
      expect(within(shown).queryByRole('button', { name: 'Pedir de novo' }) !== null).toBe(again);
      if (tracked) expect(await within(shown).findByText(/Sem sinal do vendedor agora/)).toBeInTheDocument();
    },
  );

  it('cancels after the confirmation, showing "Cancelando..." meanwhile and a note afterwards', async () => {
    answer(list(orderJson()));
    const gate = deferred<Response>();
    let cancels = 0;
    server.use(
      http.post(`${API}/orders/o1/cancel`, () => {
        cancels += 1;
        return gate.promise;
      }),
    );
    const { user } = await openOrders();
    await user.click(await screen.findByRole('button', { name: 'Cancelar pedido' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancelar o pedido?' });
    expect(within(dialog).getByText('O vendedor vai ver que você desistiu.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar pedido' }));

    expect(await screen.findByRole('button', { name: 'Cancelando...' })).toBeDisabled();
    gate.resolve(HttpResponse.json(orderJson({ status: 'CANCELED', vendor: null })));
    const shown = await screen.findByText('Cancelado');
    // The answer has no vendor; the card keeps the name it had.
    expect(within(card('Hortifruti do Zé')).getByText('Cancelado')).toBe(shown);
    expect(screen.queryByRole('button', { name: /Cancela/ })).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Pedido cancelado.'));
    expect(cancels).toBe(1);
  });

  it('cancels nothing when the dialog is kept, and shows a refused cancellation in a note', async () => {
    answer(list(orderJson()));
    server.use(
      http.post(`${API}/orders/o1/cancel`, () =>
        HttpResponse.json({ message: 'Esse pedido não pode mais ser cancelado.' }, { status: 409 }),
      ),
    );
    const { user } = await openOrders();
    await user.click(await screen.findByRole('button', { name: 'Cancelar pedido' }));
    await user.click(screen.getByRole('button', { name: 'Manter pedido' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Cancelar pedido' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar pedido' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Esse pedido não pode mais ser cancelado.'),
    );
    expect(screen.getByRole('button', { name: 'Cancelar pedido' })).toBeEnabled();
    expect(screen.getByText('Aguardando o vendedor')).toBeInTheDocument();
  });

  it('"Pedir de novo" opens the vendor’s page with the order’s lines and note, sending nothing', async () => {
    // Only the reads are answered: a request that sent anything would fail the test.
    answer(list(orderJson({ status: 'DELIVERED', notes: 'Portão azul' })));
    const { user } = await openOrders();
    await user.click(await screen.findByRole('button', { name: 'Pedir de novo' }));
    expect(window.location.pathname).toBe('/customer/vendor/v1');
    expect(keptOrderDrafts.take(userJson(UserRole.customer).id, 'v1')).toEqual({
      quantities: [
        ['p-tomato', 1.5],
        ['p-lettuce', 2],
      ],
      notes: 'Portão azul',
      slot: null,
    });
  });

  describe('the weekly baskets above the orders', () => {
    const basketCard = () => screen.getByRole('article', { name: 'Hortifruti do Zé' });

    it('shows each basket with its day, window and items; skips the next pass and takes the skip back', async () => {
      answer(list(), homeJson, [basketJson()]);
      const sent: string[] = [];
      server.use(
        http.post(`${API}/customers/me/baskets/b1/skip`, async ({ request }) => {
          sent.push(`skip ${JSON.stringify(await request.json())}`);
          return HttpResponse.json(basketJson({ skippedDates: ['2025-06-17'] }));
        }),
        http.delete(`${API}/customers/me/baskets/b1/skip/2025-06-17`, () => {
          sent.push('undo');
          return HttpResponse.json(basketJson());
        }),
      );
      const { user } = await openOrders();
      const shown = await screen.findByRole('article', { name: 'Hortifruti do Zé' });
      expect(within(shown).getByText('Cesta da semana')).toBeInTheDocument();
      expect(within(shown).getByText('Terça · Tarde')).toBeInTheDocument();
      expect(within(shown).getByText('1,5 kg Tomate, 2 unidade Alface')).toBeInTheDocument();
      await user.click(within(shown).getByRole('button', { name: 'Pular a próxima' }));
      expect(await within(basketCard()).findByText('Próxima: pulada')).toBeInTheDocument();
      await user.click(within(basketCard()).getByRole('button', { name: 'Desfazer' }));
      expect(await within(basketCard()).findByRole('button', { name: 'Pular a próxima' })).toBeEnabled();
      expect(sent).toEqual(['skip {"date":"2025-06-17"}', 'undo']);
    });

    it('tells a failed fetch of the baskets, and "Atualizar" fetches them again', async () => {
      answer(list(orderJson()));
      let failing = true;
      server.use(
        http.get(`${API}/customers/me/baskets`, () =>
          failing ? down() : HttpResponse.json([basketJson()] as never),
        ),
      );
      const { user } = await openOrders();
      expect(await screen.findByText('Servidor em manutenção.')).toBeInTheDocument();
      failing = false;
      await user.click(screen.getByRole('button', { name: 'Atualizar' }));
      expect(await screen.findByText('Cesta da semana')).toBeInTheDocument();
      expect(screen.queryByText('Servidor em manutenção.')).not.toBeInTheDocument();
    });

    it('tells a failure once when the orders and the baskets fail alike', async () => {
      answer(down);
      server.use(http.get(`${API}/customers/me/baskets`, () => down()));
      await openOrders();
      expect(await screen.findByRole('button', { name: 'Tentar de novo' })).toBeInTheDocument();
      expect(screen.getAllByText('Servidor em manutenção.')).toHaveLength(1);
    });

    it('cancels a basket only after the dialog says so, and tells a refusal', async () => {
      answer(list(), homeJson, [basketJson()]);
      let refuse = true;
      server.use(
        http.delete(`${API}/customers/me/baskets/b1`, () =>
          refuse
            ? HttpResponse.json({ message: 'Cesta não encontrada.' }, { status: 404 })
            : new HttpResponse(null, { status: 204 }),
        ),
      );
      const { user } = await openOrders();
      await user.click(await screen.findByRole('button', { name: 'Cancelar cesta' }));
      const dialog = screen.getByRole('dialog', { name: 'Cancelar a cesta da semana?' });
      await user.click(within(dialog).getByRole('button', { name: 'Manter' }));
      expect(basketCard()).toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: 'Cancelar cesta' }));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar cesta' }));
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Cesta não encontrada.'));
      refuse = false;
      await user.click(screen.getByRole('button', { name: 'Cancelar cesta' }));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar cesta' }));
      await waitFor(() => expect(screen.queryByText('Cesta da semana')).not.toBeInTheDocument());
    });
  });
});
