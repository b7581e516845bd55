import { useCallback, useEffect, useRef, useState } from 'react';
import { userMessage } from '../../core/api_client';
import { formatDistance } from '../../core/format';
import { GeoPoint } from '../../core/geo';
import { openWhatsApp } from '../../core/whatsapp';
import { type MapMarker, MapMarkerKind } from '../../models/map_models';
import type { VendorLocation } from '../../models/vendor_location';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { InlineError, LoadingBlock, TextLink } from '../../widgets/app_widgets';
import { useInFlight } from '../../widgets/in_flight';
import { PralvoMap } from '../../widgets/map/pralvo_map';
import { useStillShown } from '../../widgets/still_shown';
import styles from './live_tracker.module.css';

/** How often the vendor's position is asked for. */
const _pollMs = 20_000;

export interface LiveTrackerProps {
  readonly orderId: string;
  /** Hears the distance of every answer, for the arrival alert. */
  readonly onDistance?: (distanceM: number | null) => void;
}

/**
 * Where the vendor of one order on its way is now, asked for again every 20 seconds while the card shows;
 * each answer also brings the order's status and weighed amount to the orders list.
 */
export function LiveTracker({ orderId, onDistance }: LiveTrackerProps) {
  const { mapsProvider, customerProvider, ordersProvider } = useInjected();
  const profile = useWatch(customerProvider, (store) => store.profile);
  const stillShown = useStillShown();
  const [location, setLocation] = useState<VendorLocation | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A tick that finds a request in flight is simply skipped.
  const refreshing = useInFlight();
  // Read at each answer, so that a new listener from a redraw does not restart the polling.
  const distanceListener = useRef(onDistance);
  distanceListener.current = onDistance;

  const _refresh = useCallback(
    () =>
      refreshing.run(async () => {
        try {
          const answer = await mapsProvider.vendorLocation(orderId);
          if (!stillShown()) return;
          setLocation(answer);
          setError(null);
          distanceListener.current?.(answer.distanceM);
          // A delivery or a weighing shows on the card with this answer; the card may go with it.
          ordersProvider.applyProgress(orderId, answer.status, answer.finalCents);
        } catch (failure) {
          if (stillShown()) setError(userMessage(failure));
        }
      }),
    [refreshing, mapsProvider, ordersProvider, orderId, stillShown],
  );

  useEffect(() => {
    const timer = setInterval(() => void _refresh(), _pollMs);
    void _refresh();
    return () => clearInterval(timer);
  }, [_refresh]);

  const position = location?.position ?? null;
  if (location === null || position === null) {
    return <_NoSignal waiting={location === null && error === null} error={error} />;
  }
  const markers: MapMarker[] = [
    { id: 'vendor', position, kind: MapMarkerKind.vendor, title: 'Vendedor', draggable: false },
  ];
  if (profile?.lat != null && profile.lng != null) {
    markers.push({
      id: 'home',
      position: new GeoPoint(profile.lat, profile.lng),
      kind: MapMarkerKind.home,
      title: 'Sua casa',
      draggable: false,
    });
  }
  return (
    <div className={styles.tracker}>
      <PralvoMap height={240} markers={markers} circle={null} route={[]} onMarkerTap={null} />
      <p className={styles.distance} role="status">
        {location.distanceM !== null
          ? `O vendedor está a ${formatDistance(location.distanceM)} de você`
          : 'O vendedor está a caminho'}
      </p>
    </div>
  );
}

function _NoSignal({ waiting, error }: { waiting: boolean; error: string | null }) {
  if (waiting) return <LoadingBlock />;
  return (
    <div className={styles.noSignal}>
      <InlineError message={error} />
      <p className={styles.muted}>Sem sinal do vendedor agora. Ele deve chegar em breve.</p>
      <TextLink text="Falar no WhatsApp" onPress={() => void openWhatsApp()} />
    </div>
  );
}
