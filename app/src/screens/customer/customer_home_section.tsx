import { useEffect } from 'react';
import { slotLabel, upcomingSlots } from '../../core/delivery_slots';
import { formatDistance } from '../../core/format';
import type { CustomerProfile } from '../../models/customer_profile';
import type { VendorSummary } from '../../models/vendor_summary';
import { useWatch } from '../../state/change_notifier';
import type { CustomerProvider } from '../../state/customer_provider';
import { useInjected } from '../../state/injection';
import { AddressForm } from '../../widgets/address_form';
import {
  AppCard,
  EmptyMessage,
  InlineError,
  LoadingBlock,
  RetryError,
  SectionTitle,
  ShortcutCard,
  TextLink,
} from '../../widgets/app_widgets';
import { HomeIcon, StorefrontIcon } from '../../widgets/icons';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import styles from './customer_home_section.module.css';

/** The home's body: asks for the address until it has a point, then shows it with the vendors who pass there. */
export function CustomerHomeSection() {
  const { customerProvider: store } = useInjected();
  useWatch(store);

  // A home made again while the profile is known refetches only a stale vendor list.
  useEffect(() => {
    if (store.profileLoaded) void store.refreshVendors();
    else void store.loadProfile();
  }, [store]);

  if (!store.profileLoaded) {
    if (store.profileError === null) return <LoadingBlock />;
    return <RetryError message={store.profileError} onRetry={() => void store.loadProfile()} />;
  }
  const profile = store.profile;
  if (profile === null || store.needsAddress) return <_AddressOnboarding profile={profile} />;
  return (
    <div className={styles.section}>
      <AddressCard profile={profile} />
      <div className={styles.vendors}>
        <SectionTitle text="Vendedores que passam na sua rua" />
        {store.vendorsLoaded && (
          <TextLink
            text="Atualizar"
            onPress={store.loadingVendors ? undefined : () => void store.loadVendors()}
          />
        )}
        <VendorList store={store} />
      </div>
    </div>
  );
}

function _AddressOnboarding({ profile }: { profile: CustomerProfile | null }) {
  return (
    <div className={styles.section}>
      <AppCard padding={22}>
        <div className={styles.onboarding}>
          <h2 className={styles.onboardingTitle}>Onde você mora?</h2>
          <p className={styles.onboardingText}>
            Com o seu endereço, mostramos os vendedores que passam na sua rua.
          </p>
          <AddressForm profile={profile} />
        </div>
      </AppCard>
    </div>
  );
}

function AddressCard({ profile }: { profile: CustomerProfile }) {
  const navigation = useNavigation();
  return (
    <ShortcutCard
      icon={HomeIcon}
      title={profile.shortAddress}
      subtitle={profile.reference ?? 'Toque para trocar'}
      onPress={() => navigation.push(AppRoutes.customerAddress)}
    />
  );
}

function VendorList({ store }: { store: CustomerProvider }) {
  const navigation = useNavigation();
  if (store.vendorsLoaded && store.vendors.length === 0) {
    return (
      <EmptyMessage
        icon={StorefrontIcon}
        message="Nenhum vendedor passa na sua rua ainda. Convide o seu vendedor de confiança para usar o Pralvo."
      />
    );
  }
  if (store.vendorsLoaded) {
    const now = new Date();
    return (
      <>
        <InlineError message={store.vendorsError} />
        <ul className={styles.list}>
          {store.vendors.map((vendor) => (
            <li key={vendor.id}>
              <ShortcutCard
                icon={StorefrontIcon}
                title={vendor.displayName}
                subtitle={vendorCaption(vendor, now)}
                onPress={() => navigation.push(AppRoutes.customerVendor(vendor.id))}
              />
            </li>
          ))}
        </ul>
      </>
    );
  }
  if (store.vendorsError === null) return <LoadingBlock />;
  return <RetryError message={store.vendorsError} onRetry={() => void store.loadVendors()} />;
}

/** "a 350 m · Passa hoje · tarde": how far the vendor is and when they next pass. */
export function vendorCaption(vendor: VendorSummary, now: Date): string {
  const parts: string[] = [];
  if (vendor.distanceM !== null) parts.push(`a ${formatDistance(vendor.distanceM)}`);
  const next = upcomingSlots(vendor.routeStops, now)[0];
  parts.push(next ? `Passa ${slotLabel(next, now).toLocaleLowerCase('pt-BR')}` : 'Sem passagem marcada');
  return parts.join(' · ');
}
