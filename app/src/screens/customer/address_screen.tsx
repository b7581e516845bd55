import { useEffect, useState } from 'react';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { AddressForm } from '../../widgets/address_form';
import { LoadingBlock, RetryError } from '../../widgets/app_widgets';
import { useNavigation } from '../../widgets/navigation';
import { PageBackButton, PageFrame, PageHeader } from '../../widgets/page_frame';
import styles from './address_screen.module.css';

/** The delivery address on a page of its own; a successful save closes it. */
export function AddressScreen() {
  const { customerProvider } = useInjected();
  const navigation = useNavigation();
  const known = useWatch(customerProvider, (store) => store.profileLoaded);
  const error = useWatch(customerProvider, (store) => store.profileError);

  // Opened straight on this page (a reload), the saved address is not known yet: an empty form would
  // pass for no address at all, so the form waits for it.
  useEffect(() => {
    if (!customerProvider.profileLoaded) void customerProvider.loadProfile();
  }, [customerProvider]);

  return (
    <PageFrame topPadding={40}>
      <div className={styles.page}>
        <PageBackButton onPress={() => navigation.back()} />
        <PageHeader title="Seu endereço" subtitle="É para cá que o vendedor leva o pedido." />
        {known ? (
          <SavedAddressForm onSaved={() => navigation.back()} />
        ) : error === null ? (
          <LoadingBlock />
        ) : (
          <RetryError message={error} onRetry={() => void customerProvider.loadProfile()} />
        )}
      </div>
    </PageFrame>
  );
}

/** The form, starting from the profile as it is when the form is first drawn. */
function SavedAddressForm({ onSaved }: { onSaved: () => void }) {
  const { customerProvider } = useInjected();
  const [profile] = useState(() => customerProvider.profile);
  return <AddressForm profile={profile} onSaved={onSaved} />;
}
