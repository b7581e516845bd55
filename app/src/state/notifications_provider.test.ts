import { HttpResponse, http } from 'msw';
import { ApiClient } from '../core/api_client';
import type { NotificationAccess } from '../core/arrival_alert';
import type { DeviceSubscription, PushDevice } from '../core/push_device';
import { TokenStorage } from '../core/token_storage';
import { PushService } from '../services/push_service';
import { API, server } from '../testing/http';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { NotificationsProvider } from './notifications_provider';

const held: DeviceSubscription = { endpoint: 'https://push.example/d1', keys: { p256dh: 'P', auth: 'A' } };

/** A browser with push, whose permission and subscription a test sets. */
class FakeDevice implements PushDevice {
  subscribed: DeviceSubscription | null = null;
  readonly subscribe = vi.fn(async (_key: string) => {
    this.subscribed = held;
    return held;
  });
  readonly unsubscribe = vi.fn(async () => {
    this.subscribed = null;
  });

  constructor(
    public permission: NotificationAccess,
    private readonly _afterAsking: NotificationAccess = permission,
  ) {}

  access = () => this.permission;
  canSubscribe = () => true;
  requestAccess = async () => {
    if (this.permission === 'default') this.permission = this._afterAsking;
    return this.permission;
  };
  subscription = async () => this.subscribed;
}

function provider(device: PushDevice) {
  const tokenStorage = new TokenStorage(new MemorySecureStore({ access_token: 't0k3n' }));
  const store = new NotificationsProvider(new PushService(new ApiClient(tokenStorage)), device);
  store.bindUser('u1');
  return store;
}

/** Records the subscription calls the server gets. */
function serverSide(fail: { put?: boolean; delete?: boolean } = {}) {
  const calls: string[] = [];
  server.use(
    http.get(`${API}/push/key`, () => HttpResponse.json({ publicKey: 'SERVER-KEY' })),
    http.put(`${API}/push/subscription`, async ({ request }) => {
      calls.push(`PUT ${JSON.stringify(await request.json())}`);
      return fail.put
        ? HttpResponse.json({ message: 'Servidor fora.' }, { status: 500 })
        : new HttpResponse(null, { status: 204 });
    }),
    http.delete(`${API}/push/subscription`, () => {
      calls.push('DELETE');
      return fail.delete ? HttpResponse.error() : new HttpResponse(null, { status: 204 });
    }),
  );
  return calls;
}

describe('NotificationsProvider', () => {
  it('turns on: asks, subscribes with the server key and keeps the subscription on the server', async () => {
    const calls = serverSide();
    const device = new FakeDevice('default', 'granted');
    const store = provider(device);
    await store.turnOn();
    expect(device.subscribe).toHaveBeenCalledWith('SERVER-KEY');
    expect(calls).toEqual([`PUT ${JSON.stringify(held)}`]);
    expect([store.subscribed, store.error]).toEqual([true, null]);
  });

  it('stays off when the permission is refused, asking the server nothing', async () => {
    const calls = serverSide();
    const device = new FakeDevice('default', 'denied');
    const store = provider(device);
    await store.turnOn();
    expect([store.subscribed, store.access]).toEqual([false, 'denied']);
    expect(device.subscribe).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("stays off with the server's text when it refuses the subscription", async () => {
    serverSide({ put: true });
    const store = provider(new FakeDevice('granted'));
    await store.turnOn();
    expect([store.subscribed, store.error]).toEqual([false, 'Servidor fora.']);
  });

  it('turns off in the browser even when the server cannot be reached', async () => {
    const calls = serverSide({ delete: true });
    const device = new FakeDevice('granted');
    device.subscribed = held;
    const store = provider(device);
    await store.refresh();
    expect(store.subscribed).toBe(true);
    await store.turnOff();
    expect(calls).toEqual([`PUT ${JSON.stringify(held)}`, 'DELETE']);
    expect(device.unsubscribe).toHaveBeenCalledTimes(1);
    expect([store.subscribed, store.error]).toEqual([false, null]);
  });

  it("ends the browser's subscription when the person signs out, so the next one starts off", async () => {
    serverSide();
    const device = new FakeDevice('granted');
    device.subscribed = held;
    const store = provider(device);
    await store.refresh();
    store.bindUser(null);
    await vi.waitFor(() => expect(device.unsubscribe).toHaveBeenCalledTimes(1));
    expect(store.subscribed).toBe(false);
  });
});
