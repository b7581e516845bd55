import { BrowserPushDevice } from './push_device';

const json = { endpoint: 'https://push.example/d1', keys: { p256dh: 'P', auth: 'A' } };

/** A page whose push manager refuses its first subscribe the given number of times. */
function page(refusals: number, earlier: boolean) {
  const unsubscribe = vi.fn(async () => true);
  const held = earlier ? { toJSON: () => json, unsubscribe } : null;
  let refused = 0;
  const pushManager = {
    getSubscription: vi.fn(async () => held),
    subscribe: vi.fn(async () => {
      if (refused++ < refusals) throw new DOMException('other key', 'InvalidStateError');
      return { toJSON: () => json, unsubscribe };
    }),
  };
  const fakeWindow = {
    Notification: { permission: 'granted' },
    PushManager: class {},
    navigator: { serviceWorker: { getRegistration: async () => ({ pushManager }) } },
  } as unknown as Window & typeof globalThis;
  return { device: new BrowserPushDevice(fakeWindow), pushManager, unsubscribe };
}

describe('BrowserPushDevice.subscribe', () => {
  it('subscribes with the server key', async () => {
    const { device, pushManager } = page(0, false);
    await expect(device.subscribe('KEY')).resolves.toEqual(json);
    expect(pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: 'KEY',
    });
  });

  it('ends a subscription made under an earlier key, then subscribes again', async () => {
    const { device, pushManager, unsubscribe } = page(1, true);
    await expect(device.subscribe('NEW-KEY')).resolves.toEqual(json);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(pushManager.subscribe).toHaveBeenCalledTimes(2);
  });

  it('passes the refusal on when there is no earlier subscription to end', async () => {
    const { device, pushManager } = page(1, false);
    await expect(device.subscribe('KEY')).rejects.toThrow('other key');
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
  });
});
