import { useState } from 'react';
import { useInjected } from '../../state/injection';
import { AddressForm } from '../../widgets/address_form';
import { AuthBackButton, AuthHeader, AuthScaffold } from '../../widgets/auth_scaffold';
import { useNavigation } from '../../widgets/navigation';
import styles from './address_screen.module.css';

/** The delivery address on a page of its own; a successful save closes it. */
export function AddressScreen() {
  const { customerProvider } = useInjected();
  const navigation = useNavigation();
  const [profile] = useState(() => customerProvider.profile);
  return (
    <AuthScaffold topPadding={40}>
      <div className={styles.page}>
        <AuthBackButton onPress={() => navigation.back()} />
        <AuthHeader title="Seu endereço" subtitle="É para cá que o vendedor leva o pedido." />
        <AddressForm profile={profile} onSaved={() => navigation.back()} />
      </div>
    </AuthScaffold>
  );
}
