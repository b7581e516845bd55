import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { openDirections } from '../../core/directions';
import { GeoPoint } from '../../core/geo';
import { openWhatsAppChat } from '../../core/whatsapp';
import { UserRole } from '../../models/user';
import { fakeClock } from '../../testing/clock';
import { deferred } from '../../testing/deferred';
import { plannedStopJson, type Status, stallJson, vendorOrderJson } from '../../testing/factories';
import { API, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { VendorOrdersScreen } from './vendor_orders_screen';

vi.mock('../../core/whatsapp', () => ({ openWhatsAppChat: vi.fn(async () => true) }));
vi.mock('../../core/directions', () => ({ openDirections: vi.fn(async () => true) }));

interface Day {
  orders: unknown;
  plan?: unknown;
  ordersStatus?: number;
}

/** Answers the day's calls and records the status changes and uploads the screen makes. */
function serve(day: Day) {
  const sent = { statuses: [] as string[], uploads: [] as unknown[] };
  server.use(
    http.get(`${API}/vendors/me/orders`, () =>
      day.ordersStatus
        ? HttpResponse.json({ message: 'Servidor fora do ar.' }, { status: day.ordersStatus })
        : HttpResponse.json(day.orders as never),
    ),
    http.get(`${API}/vendors/me/route-plan`, () =>
      HttpResponse.json((day.plan ?? { stops: [], encodedPolyline: null, unlocatedOrderIds: [] }) as never),
    ),
    http.patch(`${API}/orders/:id/status`, async ({ params, request }) => {
      const { status } = (await request.json()) as { status: string };
      sent.statuses.push(`${params.id}:${status}`);
      return HttpResponse.json({});
    }),
    // A stall without a Pix key: the charge has its own tests.
    http.get(`${API}/vendors/me`, () => HttpResponse.json(stallJson())),
    http.post(`${API}/vendors/me/location`, async ({ request }) => {
      sent.uploads.push(await request.json());
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return sent;
}

/** The browser's position service, answering with a point or refusing. */
function position(answer: 'here' | 'refused') {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      answer === 'here'
        ? ok({ coords: { latitude: -5.79, longitude: -35.21 } } as GeolocationPosition)
        : fail({ code: 1 } as GeolocationPositionError),
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

const mapTitles: string[][] = [];

async function show(day: Day) {
  const sent = serve(day);
  const view = await renderScreen(<VendorOrdersScreen />, {
    role: UserRole.vendor,
    stores: {
      mapBuilder: (map) => {
        mapTitles.push(map.markers.map((marker) => `${marker.title}:${marker.kind.name}`));
        return <div data-testid="map" />;
      },
    },
  });
  return { ...view, sent };
}

const card = (name: string) => screen.getByRole('article', { name });
const buttonNames = (name: string) =>
  within(card(name))
    .queryAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => {
  mapTitles.length = 0;
  position('here');
});

describe('VendorOrdersScreen', () => {
  it("shows each window's orders in route order with the arrival, the items, the note and the total", async () => {
    await show({
      orders: [
        vendorOrderJson('o1', 'Ana Lima', { notes: '  Sem sacola  ' }),
        { ...vendorOrderJson('o2', 'Bruno Reis', { notes: '   ' }), fromBasket: true },
        vendorOrderJson('o3', 'Célia Dias', { window: 'AFTERNOON', status: 'DELIVERED' }),
      ],
      plan: { stops: [plannedStopJson('o2', 290), plannedStopJson('o1', 740)], encodedPolyline: null },
    });
    const morning = await screen.findByRole('region', { name: 'Manhã' });
    expect(within(morning).getAllByRole('article')).toHaveLength(2);
    const names = within(morning)
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    expect(names).toEqual(['Bruno Reis', 'Ana Lima']);

    const ana = within(card('Ana Lima'));
    expect(ana.getByText('Aguardando o vendedor')).toBeInTheDocument();
    expect(ana.getByText('Rua das Flores, 120 · Centro')).toBeInTheDocument();
    expect(ana.getByText('Portão azul')).toBeInTheDocument();
    expect(ana.getByText('Chega em cerca de 13 min')).toBeInTheDocument();
    expect(ana.getByText('2 kg Tomate, 0,5 kg Cebola')).toBeInTheDocument();
    expect(ana.getByText('Recado: Sem sacola')).toBeInTheDocument();
    expect(ana.getByText('R$ 16,50')).toBeInTheDocument();
    expect(within(card('Bruno Reis')).queryByText(/^Recado:/)).toBeNull();
    // A weekly basket's order carries its tag; the others none.
    expect(within(card('Bruno Reis')).getByText('Cesta da semana')).toBeInTheDocument();
    expect(ana.queryByText('Cesta da semana')).toBeNull();

    // No plan stop for the afternoon order: no arrival line; delivered: no directions, a done pin.
    const celia = within(card('Célia Dias'));
    expect(celia.queryByText(/^Chega em cerca de/)).toBeNull();
    expect(celia.queryByRole('button', { name: 'Abrir a rota no Google Maps' })).toBeNull();
    expect(mapTitles.at(-1)).toEqual(['Ana Lima:stop', 'Bruno Reis:stop', 'Célia Dias:done']);
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeInTheDocument();
  });

  it.each<[Status, string[]]>([
    ['PENDING', ['Confirmar', 'Entregue', 'Não estava', 'Avisar no WhatsApp']],
    ['CONFIRMED', ['Entregue', 'Não estava', 'Avisar no WhatsApp']],
    ['ON_THE_WAY', ['Entregue', 'Não estava', 'Avisar no WhatsApp']],
    ['NOT_HOME', ['Entregue', 'Avisar no WhatsApp']],
    ['DELIVERED', []],
    ['CANCELED', []],
  ])('offers the moves of an order that is %s', async (status, moves) => {
    await show({ orders: [vendorOrderJson('o1', 'Ana Lima', { status, at: null })] });
    await screen.findByRole('article', { name: 'Ana Lima' });
    expect(buttonNames('Ana Lima')).toEqual(moves);
    const waiting = status === 'PENDING' || status === 'CONFIRMED';
    expect(screen.queryByRole('button', { name: 'Saí para a rota' }) !== null).toBe(waiting);
  });

  it('keeps the status until the server answers, with the moves busy meanwhile, and sends one change', async () => {
    const { sent } = await show({ orders: [vendorOrderJson('o1', 'Ana Lima')] });
    const answer = deferred<void>();
    server.use(
      http.patch(`${API}/orders/:id/status`, async ({ params, request }) => {
        sent.statuses.push(`${params.id}:${((await request.json()) as { status: string }).status}`);
        await answer.promise;
        return HttpResponse.json({});
      }),
    );
    const user = userEvent.setup();
    const ana = within(await screen.findByRole('article', { name: 'Ana Lima' }));
    await user.click(ana.getByRole('button', { name: 'Entregue' }));
    await waitFor(() => expect(ana.getByRole('button', { name: 'Entregue' })).toBeDisabled());
    expect(ana.getByRole('button', { name: 'Não estava' })).toBeDisabled();
    expect(ana.getByRole('button', { name: 'Avisar no WhatsApp' })).toBeEnabled();
    expect(ana.getByText('Aguardando o vendedor')).toBeInTheDocument();

    answer.resolve();
    await waitFor(() => expect(buttonNames('Ana Lima')).toEqual([]));
    expect(ana.getByText('Entregue')).toBeInTheDocument();
    expect(sent.statuses).toEqual(['o1:DELIVERED']);
  });

  it('opens the WhatsApp chat and the directions of a located order', async () => {
    await show({ orders: [vendorOrderJson('o1', 'Ana Lima')] });
    const user = userEvent.setup();
    const ana = within(await screen.findByRole('article', { name: 'Ana Lima' }));
    await user.click(ana.getByRole('button', { name: 'Avisar no WhatsApp' }));
    expect(openWhatsAppChat).toHaveBeenCalledWith(
      '5584912345678',
      'Oi, Ana Lima! Aqui é do Pralvo, estou chegando com o seu pedido.',
    );
    await user.click(ana.getByRole('button', { name: 'Abrir a rota no Google Maps' }));
    expect(openDirections).toHaveBeenCalledWith(new GeoPoint(-5.8, -35.2));
  });

  it('shares the position after the departure, warns in red when it cannot be read, and stops when the screen goes', async () => {
    const clock = fakeClock();
    const { sent, unmount } = await show({
      orders: [vendorOrderJson('o1', 'Ana Lima', { status: 'CONFIRMED' })],
    });
    await clock.advance(1000);
    await clock.user.click(screen.getByRole('button', { name: 'Saí para a rota' }));
    await clock.advance(1000);
    expect(screen.getByText('Os moradores veem você chegando. Deixe esta tela aberta.')).toBeInTheDocument();
    expect(within(card('Ana Lima')).getByText('A caminho')).toBeInTheDocument();
    expect(sent.statuses).toEqual(['o1:ON_THE_WAY']);
    expect(sent.uploads).toHaveLength(2);

    position('refused');
    await clock.advance(30_000);
    expect(
      screen.getByText(
        'Sem a sua localização os moradores não veem você chegando. Ligue a localização do celular.',
      ),
    ).toBeInTheDocument();
    position('here');
    await clock.advance(30_000);
    expect(screen.getByText('Os moradores veem você chegando. Deixe esta tela aberta.')).toBeInTheDocument();
    expect(sent.uploads).toHaveLength(3);

    unmount();
    await clock.advance(90_000);
    expect(sent.uploads).toHaveLength(3);
  });

  it('keeps the orders usable when the phone refuses the position at the departure', async () => {
    position('refused');
    const { sent } = await show({ orders: [vendorOrderJson('o1', 'Ana Lima')] });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Saí para a rota' }));
    expect(
      await screen.findByText('Não achamos sua localização. Ligue o GPS e tente de novo.'),
    ).toBeInTheDocument();
    expect([sent.statuses, sent.uploads]).toEqual([[], []]);
    expect(buttonNames('Ana Lima')).toEqual([
      'Abrir a rota no Google Maps',
      'Confirmar',
      'Entregue',
      'Não estava',
      'Avisar no WhatsApp',
    ]);
  });

  it('shows the empty card without a map on a day with no orders', async () => {
    await show({ orders: [] });
    expect(
      await screen.findByText('Nenhum pedido para hoje. Quando alguém pedir, aparece aqui.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('map')).toBeNull();
  });

  it('offers to try again when the first load fails, and shows the day once it loads', async () => {
    const day: Day = { orders: [vendorOrderJson('o1', 'Ana Lima')], ordersStatus: 503 };
    await show(day);
    expect(await screen.findByText('Servidor fora do ar.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
    day.ordersStatus = undefined;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('article', { name: 'Ana Lima' })).toBeInTheDocument();
  });
});
