/*
 * Exercises the notification switch through the whole account screen, with the browser's push
 * objects replaced by fakes and the server's push endpoints answered by msw. A test that needs
 * push builds its fake browser before mounting, because the card refreshes its store as soon as it
 * mounts. The builder returns its spies and a log of server calls, which the tests check next to
 * what the switch shows. The fakes sit on globals, so they are taken off after each test, and the
 * last test depends on their absence.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { UserRole } from '../../models/user';
import { API, server } from '../../testing/http';
import { mountScreen } from '../../testing/screen_harness';
import { userJson } from '../../testing/session';
import { AccountScreen } from './account_screen';

const DENIED = 'Permita as notificações nas configurações do navegador.';
const subscriptionJson = { endpoint: 'https://push.example/d1', keys: { p256dh: 'P', auth: 'A' } };

/** A browser with push: its permission, what asking turns it into, and whether it holds a subscription. */
function browser(permission: NotificationPermission, { afterAsking = permission, subscribed = false } = {}) {
  const subscription = { toJSON: () => subscriptionJson, unsubscribe: vi.fn(async () => true) };
  // Shared by the two methods below: subscribing fills it and later lookups then find it.
  // Unsubscribing leaves it alone, so turning off is proved by the spy and the DELETE instead.
  let current = subscribed ? subscription : null;
  const pushManager = {
    getSubscription: async () => current,
    subscribe: vi.fn(async (_options: PushSubscriptionOptionsInit) => {
      current = subscription;
      return subscription;
    }),
  };
  const notification = {
    permission,
    requestPermission: vi.fn(async () => {
      // The stubbed global is this same object, so code that reads the permission again after
      // asking sees the new answer.
      notification.permission = afterAsking;
      return afterAsking;
    }),
  };
  vi.stubGlobal('Notification', notification);
  vi.stubGlobal('PushManager', class {});
  // Without `configurable` the property could be neither deleted after the test nor defined again
  // by the next one.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { getRegistration: async () => ({ pushManager }) },
    configurable: true,
  });
  // Both methods log into one list, so the order of requests can be checked as well as their
  // content.
  const calls: string[] = [];
  server.use(
    http.get(`${API}/push/key`, () => HttpResponse.json({ publicKey: 'SERVER-KEY' })),
    http.put(`${API}/push/subscription`, async ({ request }) => {
      calls.push(`PUT ${JSON.stringify(await request.json())}`);
      return new HttpResponse(null, { status: 204 });
    }),
    http.delete(`${API}/push/subscription`, () => {
      calls.push('DELETE');
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return { pushManager, subscription, notification, calls };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing globals does not cover a property defined directly on `navigator`, so it is removed
  // by hand.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

const theSwitch = () => screen.getByRole('switch', { name: 'Notificações' });

describe('the "Notificações" switch', () => {
  it.each([UserRole.vendor, UserRole.customer])(
    'for a %s, is on when this device is subscribed; off turns it off',
    async (role) => {
      const user = userEvent.setup();
      const phone = browser('granted', { subscribed: true });
      await mountScreen(<AccountScreen standAlone={false} />, { user: userJson(role) });
      await waitFor(() => expect(theSwitch()).toHaveAttribute('aria-checked', 'true'));
      // A device that is already subscribed still sends its subscription on opening. Waiting for
      // that PUT before the click ensures that the DELETE comes after it.
      await waitFor(() => expect(phone.calls).toEqual([`PUT ${JSON.stringify(subscriptionJson)}`]));

      await user.click(theSwitch());
      await waitFor(() => expect(theSwitch()).toHaveAttribute('aria-checked', 'false'));
      expect(phone.calls.at(-1)).toBe('DELETE');
      expect(phone.subscription.unsubscribe).toHaveBeenCalledTimes(1);
    },
  );

  it("turns on: asks the permission, subscribes with the server's key and saves it", async () => {
    const user = userEvent.setup();
    const phone = browser('default', { afterAsking: 'granted' });
    await mountScreen(<AccountScreen standAlone={false} />, { user: userJson(UserRole.customer) });
    expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
    await user.click(theSwitch());
    await waitFor(() => expect(theSwitch()).toHaveAttribute('aria-checked', 'true'));
    expect(phone.notification.requestPermission).toHaveBeenCalledTimes(1);
    // The key is the one answered by the GET handler, so this shows it is fetched and handed to
    // the browser unchanged.
    expect(phone.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: 'SERVER-KEY',
    });
    expect(phone.calls).toEqual([`PUT ${JSON.stringify(subscriptionJson)}`]);
  });

  it('with the permission denied, is off and says where to allow it', async () => {
    const user = userEvent.setup();
    // A subscription exists here although the permission is denied: the refusal must win, and the
    // switch stays off.
    const phone = browser('denied', { subscribed: true });
    await mountScreen(<AccountScreen standAlone={false} />, { user: userJson(UserRole.vendor) });
    await waitFor(() => expect(theSwitch()).toHaveAccessibleDescription(DENIED));
    expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
    await user.click(theSwitch());
    // The switch is disabled while the store is busy, so the checks below wait until it can be
    // used again.
    await waitFor(() => expect(theSwitch()).not.toBeDisabled());
    expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(phone.pushManager.subscribe).not.toHaveBeenCalled();
  });

  it('is not shown where the browser cannot get notifications with the app closed', async () => {
    // No fake browser is set up, so the card leaves out its title as well as the switch.
    await mountScreen(<AccountScreen standAlone={false} />, { user: userJson(UserRole.vendor) });
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Notificações')).toBeNull();
  });
});
