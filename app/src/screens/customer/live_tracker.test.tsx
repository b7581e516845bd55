import { act, screen, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { GeoPoint } from '../../core/geo';
import { MapMarkerKind } from '../../models/map_models';
import { UserRole } from '../../models/user';
import { fakeClock } from '../../testing/clock';
import { deferred } from '../../testing/deferred';
import { homeJson, orderJson, vendorLocationJson } from '../../testing/factories';
import { API, server } from '../../testing/http';
import { reduceMotion, renderApp, renderScreen } from '../../testing/render_app';
import { fakeMaps } from './customer_test_fakes';
import { OrdersScreen } from './orders_screen';

type Answer = () => Response | Promise<Response>;

const realSetTimeout = globalThis.setTimeout;

const onTheWay = (id: string, name: string) =>
  orderJson({ id, status: 'ON_THE_WAY', vendor: { id: `v-${id}`, displayName: name } });

/** The orders and the profile; each order's position answers come from `positions`, swappable meanwhile. */
function answer({ orders, profile = homeJson }: { orders: unknown[]; profile?: unknown }) {
  const state = {
    orders,
    positions: new Map<string, Answer>(),
    asked: [] as string[],
    listed: 0,
  };
  server.use(
    http.get(`${API}/orders/mine`, () => {
      state.listed += 1;
      return HttpResponse.json(state.orders as never);
    }),
    http.get(`${API}/customers/me/baskets`, () => HttpResponse.json([])),
    http.get(`${API}/customers/me`, () => HttpResponse.json({ customerProfile: profile as never })),
    http.get(`${API}/vendors/nearby`, () => HttpResponse.json([])),
    http.get(`${API}/orders/:id/vendor-location`, ({ params }) => {
      const id = String(params.id);
      state.asked.push(id);
      return (state.positions.get(id) ?? noSignal)();
    }),
  );
  return state;
}

const at =
  (lat: number, lng: number, distanceM: number | null = null) =>
  () =>
    HttpResponse.json(vendorLocationJson({ location: { lat, lng }, distanceM }));
const noSignal = () => HttpResponse.json(vendorLocationJson());
const offline = () => HttpResponse.error();

async function openOrders() {
  const clock = fakeClock(new Date(2025, 5, 13, 8, 0, 0));
  const maps = fakeMaps();
  const view = await renderScreen(<OrdersScreen />, {
    at: '/customer/orders',
    role: UserRole.customer,
    stores: maps.stores,
  });
  await settle();
  /** Moves the fake time on, then lets the answers of the requests it started arrive. */
  const tick = async (ms: number) => {
    await clock.advance(ms);
    await settle();
  };
  return { ...view, ...maps, tick };
}

/**
 * Lets the answers in flight arrive without moving the fake time: they come through real I/O, which only
 * the real event loop moves on.
 */
async function settle(turns = 20) {
  for (let turn = 0; turn < turns; turn++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

const tracker = (name: string) => within(screen.getByRole('article', { name }));
const noSignalText = 'Sem sinal do vendedor agora. Ele deve chegar em breve.';

describe('LiveTracker', () => {
  it('asks at once and every 20 seconds, moving between no signal, distance and a kept position', async () => {
    const server = answer({ orders: [onTheWay('o1', 'Seu Zé')] });
    server.positions.set('o1', noSignal);
    const { tick, lastMap } = await openOrders();
    expect(server.asked).toEqual(['o1']);
    expect(tracker('Seu Zé').getByText(noSignalText)).toBeInTheDocument();
    expect(tracker('Seu Zé').getByRole('button', { name: 'Falar no WhatsApp' })).toBeEnabled();
    expect(tracker('Seu Zé').getByRole('alert')).toHaveTextContent('');

    server.positions.set('o1', at(-5.79, -35.21, 450));
    await tick(20_000);
    expect(server.asked).toHaveLength(2);
    expect(tracker('Seu Zé').getByText('O vendedor está a 450 m de você')).toBeInTheDocument();
    expect(lastMap()).toMatchObject({
      height: 240,
      circle: null,
      route: [],
      markers: [
        {
          id: 'vendor',
          position: new GeoPoint(-5.79, -35.21),
          kind: MapMarkerKind.vendor,
          title: 'Vendedor',
        },
        { id: 'home', position: new GeoPoint(-5.793, -35.2118), kind: MapMarkerKind.home, title: 'Sua casa' },
      ],
    });

    // A failure after a position keeps the map and the last distance, with no message.
    server.positions.set('o1', offline);
    await tick(20_000);
    expect(server.asked).toHaveLength(3);
    expect(tracker('Seu Zé').getByText('O vendedor está a 450 m de você')).toBeInTheDocument();
    expect(screen.queryByText(/Sem conexão/)).not.toBeInTheDocument();

    server.positions.set('o1', at(-5.8, -35.2));
    await tick(20_000);
    expect(tracker('Seu Zé').getByText('O vendedor está a caminho')).toBeInTheDocument();
  });

  it('shows a failure before any position with the no-signal text, until a later tick brings one', async () => {
    const server = answer({ orders: [onTheWay('o1', 'Seu Zé')] });
    server.positions.set('o1', offline);
    const { tick } = await openOrders();
    expect(tracker('Seu Zé').getByRole('alert')).toHaveTextContent(
      'Sem conexão. Confira a internet e tente de novo.',
    );
    expect(tracker('Seu Zé').getByText(noSignalText)).toBeInTheDocument();
    server.positions.set('o1', at(-5.79, -35.21, 1200));
    await tick(20_000);
    expect(tracker('Seu Zé').getByText('O vendedor está a 1,2 km de você')).toBeInTheDocument();
  });

  it('skips a tick while its request is in flight, and each order on the way has its own tracker', async () => {
    const server = answer({ orders: [onTheWay('o1', 'Seu Zé'), onTheWay('o2', 'Dona Ana')] });
    const slow = deferred<Response>();
    server.positions.set('o1', () => slow.promise);
    const { tick } = await openOrders();
    await tick(41_000);
    expect(server.asked.filter((id) => id === 'o1')).toEqual(['o1']);
    expect(server.asked.filter((id) => id === 'o2')).toHaveLength(3);
    expect(tracker('Seu Zé').getByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();

    await act(async () => slow.resolve(at(-5.79, -35.21, 80)()));
    server.positions.set('o1', at(-5.79, -35.21, 80));
    await tick(20_000);
    expect(server.asked.filter((id) => id === 'o1')).toHaveLength(2);
    expect(tracker('Seu Zé').getByText('O vendedor está a 80 m de você')).toBeInTheDocument();
  });

  it('shows only the vendor when the customer has no saved point', async () => {
    const server = answer({ orders: [onTheWay('o1', 'Seu Zé')], profile: null });
    server.positions.set('o1', at(-5.79, -35.21, 450));
    const { lastMap } = await openOrders();
    expect(lastMap()?.markers.map((marker) => marker.id)).toEqual(['vendor']);
  });

  it('stops when its card no longer shows an order on the way, and when the screen goes', async () => {
    const server = answer({ orders: [onTheWay('o1', 'Seu Zé'), onTheWay('o2', 'Dona Ana')] });
    const { tick, injection, unmount } = await openOrders();
    expect(server.asked).toEqual(['o1', 'o2']);

    server.orders = [orderJson({ id: 'o1', status: 'DELIVERED' }), onTheWay('o2', 'Dona Ana')];
    await act(() => injection.ordersProvider.load());
    await tick(20_000);
    expect(server.asked).toEqual(['o1', 'o2', 'o2']);

    unmount();
    await tick(60_000);
    expect(server.asked).toEqual(['o1', 'o2', 'o2']);
  });

  it('brings a weighing and then a delivery to the card with the poll alone, the arrival banner going too', async () => {
    const server = answer({ orders: [onTheWay('o1', 'Seu Zé')] });
    server.positions.set('o1', at(-5.79, -35.21, 120));
    const { tick } = await openOrders();
    expect(screen.getByText('O vendedor está chegando!')).toBeInTheDocument();
    expect(screen.queryByText(/Valor pesado/)).not.toBeInTheDocument();

    server.positions.set('o1', () =>
      HttpResponse.json(
        vendorLocationJson({ location: { lat: -5.79, lng: -35.21 }, distanceM: 40, finalCents: 1735 }),
      ),
    );
    await tick(20_000);
    expect(tracker('Seu Zé').getByText('Valor pesado: R$ 17,35')).toBeInTheDocument();

    server.positions.set('o1', () =>
      HttpResponse.json(vendorLocationJson({ status: 'DELIVERED', finalCents: 1735 })),
    );
    await tick(20_000);
    const card = tracker('Seu Zé');
    expect(card.getByText('Entregue')).toBeInTheDocument();
    expect(card.getByText('Valor pesado: R$ 17,35')).toBeInTheDocument();
    expect(card.queryByText(noSignalText)).not.toBeInTheDocument();
    expect(screen.queryByText('O vendedor está chegando!')).not.toBeInTheDocument();
    // The list itself was asked for once, when the tab opened; the tracker has stopped.
    expect(server.listed).toBe(1);
    await tick(40_000);
    expect(server.asked).toHaveLength(3);
  });

  it('goes on polling while another tab of the shell is shown', async () => {
    const server = answer({ orders: [onTheWay('o1', 'Seu Zé')] });
    reduceMotion();
    const clock = fakeClock(new Date(2025, 5, 13, 8, 0, 0));
    const maps = fakeMaps();
    renderApp({ at: '/customer/orders', role: UserRole.customer, stores: maps.stores });
    // The splash, the session and the screens' chunk come first; they take real time (not faked) to load.
    const deadline = performance.now() + 15_000;
    while (server.asked.length === 0 && performance.now() < deadline) {
      await clock.advance(100);
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
    }
    expect(server.asked).toEqual(['o1']);
    await clock.user.click(screen.getByRole('button', { name: 'Mapa' }));
    expect(window.location.pathname).toBe('/customer/map');
    await clock.advance(20_000);
    await settle();
    expect(server.asked).toEqual(['o1', 'o1']);
  }, 20_000);
});
