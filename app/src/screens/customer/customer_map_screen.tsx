import { useEffect } from 'react';
import { GeoPoint } from '../../core/geo';
import { type MapMarker, MapMarkerKind } from '../../models/map_models';
import { useWatch } from '../../state/change_notifier';
import type { CustomerProvider } from '../../state/customer_provider';
import { useInjected } from '../../state/injection';
import { EmptyMessage, LoadingBlock, RetryError } from '../../widgets/app_widgets';
import { HomeIcon, StorefrontIcon } from '../../widgets/icons';
import { PralvoMap } from '../../widgets/map/pralvo_map';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageFrame, PageHeader } from '../../widgets/page_frame';
import styles from './customer_map_screen.module.css';

/** The home and the vendors who serve it, each at the centre of its area; a vendor's pin opens its page. */
export function CustomerMapScreen() {
  const { customerProvider: store } = useInjected();
  useWatch(store);

  // A list already loaded is left as it is: refreshing it is the home's and the user's.
  useEffect(() => {
    if (!store.profileLoaded) void store.loadProfile();
  }, [store]);

  return (
    <PageFrame topPadding={16}>
      <PageHeader title="Mapa" subtitle="Toque no pino amarelo para pedir" />
      <div className={styles.body}>
        <MapBody store={store} />
      </div>
    </PageFrame>
  );
}

function MapBody({ store }: { store: CustomerProvider }) {
  const navigation = useNavigation();
  if (!store.profileLoaded) {
    if (store.profileError === null) return <LoadingBlock />;
    return <RetryError message={store.profileError} onRetry={() => void store.loadProfile()} />;
  }
  const profile = store.profile;
  if (profile?.lat == null || profile.lng == null) {
    return (
      <EmptyMessage icon={HomeIcon} message="Cadastre o seu endereço na aba Início para ver quem passa aí." />
    );
  }
  if (!store.vendorsLoaded) {
    if (store.vendorsError === null) return <LoadingBlock />;
    return <RetryError message={store.vendorsError} onRetry={() => void store.loadVendors()} />;
  }
  const placed = store.vendors.filter((vendor) => vendor.area !== null);
  if (placed.length === 0) {
    return <EmptyMessage icon={StorefrontIcon} message="Nenhum vendedor passa na sua rua ainda." />;
  }
  const markers: MapMarker[] = [
    {
      id: 'home',
      position: new GeoPoint(profile.lat, profile.lng),
      kind: MapMarkerKind.home,
      title: 'Sua casa',
      draggable: false,
    },
    ...placed.map((vendor) => ({
      id: vendor.id,
      position: vendor.area as GeoPoint,
      kind: MapMarkerKind.vendor,
      title: vendor.displayName,
      draggable: false,
    })),
  ];
  return (
    <PralvoMap
      height={420}
      markers={markers}
      circle={null}
      route={[]}
      onMarkerTap={(id) => {
        if (id !== 'home') navigation.push(AppRoutes.customerVendor(id));
      }}
    />
  );
}
