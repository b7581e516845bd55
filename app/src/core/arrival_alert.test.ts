import { ArrivalWatch, BrowserArrivalDevice } from './arrival_alert';

describe('ArrivalWatch', () => {
  /** A tab's session storage that outlives the watches made on it, as a reload does. */
  function memory() {
    const kept = new Map<string, string>();
    return {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, v: string) => kept.set(key, v),
    };
  }

  it('alerts once per order, the first time the vendor is nearer than 300 m', () => {
    const watch = new ArrivalWatch(memory());
    const seen = [450, null, 300, 299, 120, 800, 50].map((distance) => watch.crossed('o1', distance));
    expect(seen).toEqual([null, null, null, 'alert', null, null, null]);
    expect(watch.crossed('o2', 10)).toBe('alert');
  });

  it('after a reload shows the banner of an alerted order again, without a second alert', () => {
    const tab = memory();
    new ArrivalWatch(tab).crossed('o1', 120);
    const reloaded = new ArrivalWatch(tab);
    expect([reloaded.crossed('o1', 100), reloaded.crossed('o1', 90), reloaded.crossed('o2', 90)]).toEqual([
      'shown',
      null,
      'alert',
    ]);
  });

  it.each([
    ['no storage', null],
    [
      'a refusing storage',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      },
    ],
    ['an unreadable entry', { getItem: () => '{not json', setItem: () => {} }],
  ])('still alerts once per page with %s', (_, storage) => {
    const watch = new ArrivalWatch(storage);
    expect([watch.crossed('o1', 120), watch.crossed('o1', 100)]).toEqual(['alert', null]);
  });
});

describe('BrowserArrivalDevice', () => {
  /** A page whose Notification and service worker are stand-ins; `worker` false means none is registered. */
  function page(permission: NotificationPermission, worker = true) {
    const showNotification = vi.fn(async () => {});
    const shown: Array<[string, NotificationOptions | undefined]> = [];
    const FakeNotification = Object.assign(
      function (this: unknown, title: string, options?: NotificationOptions) {
        shown.push([title, options]);
      },
      { permission, requestPermission: vi.fn(async () => 'denied' as NotificationPermission) },
    );
    const fake = {
      Notification: FakeNotification,
      navigator: {
        vibrate: vi.fn(),
        serviceWorker: { getRegistration: async () => (worker ? { showNotification } : undefined) },
      },
    } as unknown as Window & typeof globalThis;
    return { device: new BrowserArrivalDevice(fake), showNotification, shown, fake };
  }

  it('notifies through the service worker when allowed, with one tag per order', async () => {
    const { device, showNotification } = page('granted');
    await device.notify('o1');
    expect(showNotification).toHaveBeenCalledWith('O vendedor está chegando!', {
      tag: 'arrival-o1',
      lang: 'pt-BR',
    });
  });

  it('shows it from the page when no worker is registered', async () => {
    const { device, shown } = page('granted', false);
    await device.notify('o1');
    expect(shown).toEqual([['O vendedor está chegando!', { tag: 'arrival-o1', lang: 'pt-BR' }]]);
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'shows nothing while permission is %s',
    async (p) => {
      const { device, showNotification, shown } = page(p);
      await device.notify('o1');
      expect([showNotification.mock.calls, shown]).toEqual([[], []]);
    },
  );

  it('leaves out the buzz the browser would refuse before the page has been touched', () => {
    const buzzes = [undefined, false, true].map((hasBeenActive) => {
      const vibrate = vi.fn();
      const userActivation = hasBeenActive === undefined ? undefined : { hasBeenActive };
      const fake = { navigator: { vibrate, userActivation } } as unknown as Window & typeof globalThis;
      new BrowserArrivalDevice(fake).vibrate();
      return vibrate.mock.calls.length;
    });
    expect(buzzes).toEqual([1, 0, 1]);
  });

  it('answers the resident’s refusal, and "unsupported" where there are no notifications', async () => {
    expect(await page('default').device.requestAccess()).toBe('denied');
    const bare = new BrowserArrivalDevice({ navigator: {} } as unknown as Window & typeof globalThis);
    expect([bare.access(), await bare.requestAccess()]).toEqual(['unsupported', 'unsupported']);
    expect(() => bare.vibrate()).not.toThrow();
  });
});
