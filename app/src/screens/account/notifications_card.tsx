import { useEffect, useId } from 'react';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { NOTIFICATIONS_DENIED, type NotificationsProvider } from '../../state/notifications_provider';
import { AppCard, InlineError } from '../../widgets/app_widgets';
import { NotificationsIcon } from '../../widgets/icons';
import { Switch } from '../../widgets/switch';
import styles from './account_screen.module.css';

/**
 * "Notificações": whether this phone is told of the orders' news while Pralvo is closed. Shown only where the
 * browser can get them at all; with the permission refused it stays off and says where to allow it.
 */
export function NotificationsCard() {
  const { roleStores } = useInjected();
  // This screen is shared by both roles, and the store comes with either role's screens: until then, nothing.
  const store = useWatch(roleStores, (stores) => stores.notifications);
  return store ? <NotificationsSwitch store={store} /> : null;
}

function NotificationsSwitch({ store }: { store: NotificationsProvider }) {
  useWatch(store);
  const hintId = useId();

  useEffect(() => {
    void store.refresh();
  }, [store]);

  if (!store.available) return null;
  const denied = store.access === 'denied';
  return (
    <>
      <AppCard>
        <div className={styles.switchRow}>
          <NotificationsIcon className={styles.switchIcon} aria-hidden="true" />
          <span className={styles.switchText}>
            <span className={styles.switchTitle}>Notificações</span>
            {denied && (
              <span id={hintId} className={styles.switchHint}>
                {NOTIFICATIONS_DENIED}
              </span>
            )}
          </span>
          <Switch
            checked={store.subscribed}
            label="Notificações"
            disabled={store.busy}
            {...(denied ? { describedBy: hintId } : {})}
            onChange={(on) => void (on ? store.turnOn() : store.turnOff())}
          />
        </div>
      </AppCard>
      <InlineError message={store.error} />
    </>
  );
}
