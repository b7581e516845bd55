import { act, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { ArrivalWatch } from '../../core/arrival_alert';
import { UserRole } from '../../models/user';
import { fakeClock } from '../../testing/clock';
import { homeJson, orderJson, vendorLocationJson } from '../../testing/factories';
import { API, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { fakeMaps } from './customer_test_fakes';
import { OrdersScreen } from './orders_screen';

const ARRIVING = 'O vendedor está chegando!';
const ASK = 'Avisar quando o vendedor estiver perto';

/** The orders, and the vendor's distances answered one per request, the last one repeating. */
function answer(orders: unknown[], distances: number[]) {
  let asked = 0;
  server.use(
    http.get(`${API}/orders/mine`, () => HttpResponse.json(orders as never)),
    http.get(`${API}/customers/me/baskets`, () => HttpResponse.json([])),
    http.get(`${API}/customers/me`, () => HttpResponse.json({ customerProfile: homeJson })),
    http.get(`${API}/vendors/nearby`, () => HttpResponse.json([])),
    http.get(`${API}/orders/:id/vendor-location`, () => {
      const distanceM = distances[Math.min(asked++, distances.length - 1)]!;
      return HttpResponse.json(vendorLocationJson({ location: { lat: -5.79, lng: -35.21 }, distanceM }));
    }),
  );
}

/** The phone: a faked Notification with the given permission, a service worker that shows it, a motor. */
function phone(permission: NotificationPermission, afterAsking: NotificationPermission = permission) {
  const showNotification = vi.fn(async () => {});
  const vibrate = vi.fn(() => true);
  const requestPermission = vi.fn(async () => {
    Notification.permission = afterAsking;
    return afterAsking;
  });
  const Notification = { permission, requestPermission };
  vi.stubGlobal('Notification', Notification);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { getRegistration: async () => ({ showNotification }) },
    configurable: true,
  });
  return { showNotification, vibrate, requestPermission };
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'vibrate');
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

async function settle(turns = 20) {
  for (let turn = 0; turn < turns; turn++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

async function openOrders() {
  const clock = fakeClock(new Date(2025, 5, 13, 8, 0, 0));
  await renderScreen(<OrdersScreen />, {
    at: '/customer/orders',
    role: UserRole.customer,
    stores: fakeMaps().stores,
  });
  await settle();
  return async (ms: number) => {
    await clock.advance(ms);
    await settle();
  };
}

const onTheWay = (id: string) => orderJson({ id, status: 'ON_THE_WAY' });

describe('the arrival alert', () => {
  it('comes once, when the distance first drops below 300 m: banner, vibration and notification', async () => {
    const device = phone('granted');
    answer([onTheWay('o1')], [450, 310, 280, 120, 900, 90]);
    const tick = await openOrders();
    expect(screen.getByText('O vendedor está a 450 m de você')).toBeInTheDocument();
    expect(screen.queryByText(ARRIVING)).toBeNull();
    await tick(20_000);
    expect(screen.queryByText(ARRIVING)).toBeNull();
    await tick(20_000);
    expect(screen.getByText(ARRIVING)).toHaveAttribute('role', 'alert');
    await tick(80_000);
    expect(device.vibrate).toHaveBeenCalledTimes(1);
    expect(device.showNotification).toHaveBeenCalledTimes(1);
    expect(device.showNotification).toHaveBeenCalledWith(ARRIVING, { tag: 'arrival-o1', lang: 'pt-BR' });
    expect(screen.queryByRole('button', { name: ASK })).toBeNull();
  });

  it('after a reload, shows the banner of an order already announced without a second buzz or notification', async () => {
    // The page before the reload announced o1 in this tab.
    new ArrivalWatch().crossed('o1', 150);
    const device = phone('granted');
    answer([onTheWay('o1')], [120]);
    await openOrders();
    expect(screen.getByText(ARRIVING)).toHaveAttribute('role', 'alert');
    expect(device.vibrate).not.toHaveBeenCalled();
    expect(device.showNotification).not.toHaveBeenCalled();
  });

  it('asks for notifications only from its button; a refusal hides it and the banner still comes', async () => {
    const device = phone('default', 'denied');
    answer([onTheWay('o1')], [450, 200]);
    const tick = await openOrders();
    expect(device.requestPermission).not.toHaveBeenCalled();
    await act(async () => screen.getByRole('button', { name: ASK }).click());
    await settle();
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: ASK })).toBeNull();
    await tick(20_000);
    expect(screen.getByText(ARRIVING)).toHaveAttribute('role', 'alert');
    expect(device.showNotification).not.toHaveBeenCalled();
  });

  it('subscribes this phone from the same button, where the browser has push', async () => {
    const device = phone('default', 'granted');
    const subscription = {
      toJSON: () => ({ endpoint: 'https://push.example/d1', keys: { p256dh: 'P', auth: 'A' } }),
    };
    const pushManager = { getSubscription: async () => null, subscribe: vi.fn(async () => subscription) };
    vi.stubGlobal('PushManager', class {});
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { getRegistration: async () => ({ pushManager, showNotification: device.showNotification }) },
      configurable: true,
    });
    const saved: unknown[] = [];
    server.use(
      http.get(`${API}/push/key`, () => HttpResponse.json({ publicKey: 'SERVER-KEY' })),
      http.put(`${API}/push/subscription`, async ({ request }) => {
        saved.push(await request.json());
        return new HttpResponse(null, { status: 204 });
      }),
    );
    answer([onTheWay('o1')], [450]);
    await openOrders();
    await act(async () => screen.getByRole('button', { name: ASK }).click());
    await settle();
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    expect(pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: 'SERVER-KEY',
    });
    expect(saved).toEqual([{ endpoint: 'https://push.example/d1', keys: { p256dh: 'P', auth: 'A' } }]);
    expect(screen.queryByRole('button', { name: ASK })).toBeNull();
  });

  it('shows no notification of its own for an arrival a push has already shown', async () => {
    const device = phone('granted');
    const getNotifications = vi.fn(async () => [{ tag: 'arrival-o1' }]);
    Object.defineProperty(navigator, 'serviceWorker', {
      value: {
        getRegistration: async () => ({ showNotification: device.showNotification, getNotifications }),
      },
      configurable: true,
    });
    answer([onTheWay('o1')], [120]);
    await openOrders();
    expect(screen.getByText(ARRIVING)).toHaveAttribute('role', 'alert');
    expect(device.vibrate).toHaveBeenCalledTimes(1);
    expect(getNotifications).toHaveBeenCalledWith({ tag: 'arrival-o1' });
    expect(device.showNotification).not.toHaveBeenCalled();
  });

  it('goes once the order it announced is no longer on its way', async () => {
    phone('denied');
    answer([onTheWay('o1')], [120]);
    await openOrders();
    expect(screen.getByText(ARRIVING)).toBeInTheDocument();
    server.use(
      http.get(`${API}/orders/mine`, () =>
        HttpResponse.json([orderJson({ id: 'o1', status: 'DELIVERED' })] as never),
      ),
    );
    await act(async () => screen.getByRole('button', { name: 'Atualizar' }).click());
    await settle();
    expect(screen.getByText('Entregue')).toBeInTheDocument();
    expect(screen.queryByText(ARRIVING)).toBeNull();
  });

  it('offers no button without an order on its way', async () => {
    phone('default');
    answer([orderJson({ id: 'o1', status: 'PENDING' })], [100]);
    await openOrders();
    expect(screen.getByRole('article')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: ASK })).toBeNull();
  });
});

describe('the weighed amount', () => {
  it('shows under the estimate once the vendor weighed the order', async () => {
    phone('denied');
    answer([orderJson({ id: 'o1', status: 'DELIVERED', totalCents: 2049, finalCents: 2230 })], [100]);
    await openOrders();
    expect(screen.getByText('R$ 20,49')).toBeInTheDocument();
    expect(screen.getByText('Valor pesado: R$ 22,30')).toBeInTheDocument();
  });
});
