import { makeCustomerStores } from '../state/customer_stores';
import type { Injection } from '../state/injection';
import { makeNotificationsProvider } from '../state/notifications_provider';
import type { RoleFactories } from '../state/role_stores';
import { makeVendorStores } from '../state/vendor_stores';
import { makeMapValues } from '../widgets/map/map_values';

/** Both roles' stores at once, for a screen drawn without its chunk. */
export const bothRoles: RoleFactories = {
  makeMapValues,
  makeNotificationsProvider,
  makeCustomerStores,
  makeVendorStores,
};

/**
 * The injection with some values stood in for. Every other value is read from the app's injection when
 * asked, so a role's stores still appear only once its chunk has arrived.
 */
export function withStandIns(injection: Injection, standIns: Partial<Injection> = {}): Injection {
  const merged = {} as Injection;
  for (const key of Object.keys(injection) as (keyof Injection)[]) {
    Object.defineProperty(merged, key, {
      enumerable: true,
      get: () => (key in standIns ? standIns[key] : injection[key]),
    });
  }
  return merged;
}
