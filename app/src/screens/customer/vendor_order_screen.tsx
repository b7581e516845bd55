import { useCallback, useEffect, useState } from 'react';
import { userMessage } from '../../core/api_client';
import type { VendorSummary } from '../../models/vendor_summary';
import { useInjected } from '../../state/injection';
import { LoadingBlock, RetryError } from '../../widgets/app_widgets';
import { useInFlight } from '../../widgets/in_flight';
import { useNavigation } from '../../widgets/navigation';
import { PageBackButton, PageFrame } from '../../widgets/page_frame';
import { useStillShown } from '../../widgets/still_shown';
import { OrderForm } from './order_form';
import styles from './vendor_order_screen.module.css';

/** A vendor's page: the vendor is loaded once, then the order form takes the page. */
export function VendorOrderScreen({ vendorId }: { vendorId: string }) {
  const { customerProvider } = useInjected();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [vendor, setVendor] = useState<VendorSummary | null>(null);
  const [error, setError] = useState<string | null>(null);
  const loading = useInFlight();

  const _load = useCallback(
    () =>
      loading.run(async () => {
        setError(null);
        try {
          const loaded = await customerProvider.vendor(vendorId);
          if (stillShown()) setVendor(loaded);
        } catch (failure) {
          if (stillShown()) setError(userMessage(failure));
        }
      }),
    [loading, customerProvider, vendorId, stillShown],
  );

  useEffect(() => {
    void _load();
    // Opened from a link or a reload, the page is the first to need the delivery address.
    if (!customerProvider.profileLoaded) void customerProvider.loadProfile();
  }, [_load, customerProvider]);

  return (
    <PageFrame topPadding={40}>
      <div className={styles.page}>
        <PageBackButton onPress={() => navigation.back()} />
        {vendor !== null ? (
          <OrderForm key={vendor.id} vendor={vendor} />
        ) : error === null ? (
          <LoadingBlock />
        ) : (
          <RetryError message={error} onRetry={() => void _load()} />
        )}
      </div>
    </PageFrame>
  );
}
