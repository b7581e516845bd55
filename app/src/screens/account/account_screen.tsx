import { useState } from 'react';
import { UserRole } from '../../models/user';
import { useWatch } from '../../state/change_notifier';
import type { CustomerProvider } from '../../state/customer_provider';
import { useInjected } from '../../state/injection';
import { InlineError, ShortcutCard, showConfirmDialog, TextLink } from '../../widgets/app_widgets';
import { HomeIcon, StorefrontIcon } from '../../widgets/icons';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageBackButton, PageFrame, PageHeader } from '../../widgets/page_frame';
import { useStillShown } from '../../widgets/still_shown';
import styles from './account_screen.module.css';
import { NotificationsCard } from './notifications_card';

/** Asks before signing out; true only when "Sair" was pressed. */
export function LogoutDialog(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Sair da conta?',
    message: 'Para entrar de novo, você vai precisar de internet e de um novo código.',
    confirmLabel: 'Sair',
    cancelLabel: 'Cancelar',
  });
}

/**
 * Who is signed in, the one shortcut each role needs, and sign-out: the vendor's "Conta" tab, and "/account"
 * pushed over the resident's shell (stand-alone, with a way back).
 */
export function AccountScreen({ standAlone }: { standAlone: boolean }) {
  const { authProvider } = useInjected();
  const user = useWatch(authProvider, (auth) => auth.user);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [error, setError] = useState<string | null>(null);

  const _logout = async () => {
    const answer = await LogoutDialog();
    if (answer !== true || !stillShown()) return;
    setError(null);
    try {
      await authProvider.logout();
    } catch {
      if (stillShown()) setError('Não deu para sair agora. Tente de novo.');
    }
  };

  const vendor = user?.role === UserRole.vendor;
  return (
    <PageFrame
      topPadding={standAlone ? 40 : 16}
      footer={<TextLink text="Sair" onPress={() => void _logout()} />}
    >
      {standAlone && (
        <div className={styles.back}>
          <PageBackButton onPress={() => navigation.back()} />
        </div>
      )}
      <PageHeader title={user?.name ? user.name : 'Minha conta'} subtitle={vendor ? 'Vendedor' : 'Morador'} />
      <div className={styles.shortcut}>
        {vendor ? (
          <ShortcutCard
            icon={StorefrontIcon}
            title="Minha banca"
            subtitle="Nome e veículo"
            onPress={() => navigation.push(AppRoutes.vendorProfile)}
          />
        ) : (
          <AddressShortcut onPress={() => navigation.push(AppRoutes.customerAddress)} />
        )}
      </div>
      <div className={styles.notifications}>
        <NotificationsCard />
      </div>
      <InlineError message={error} />
    </PageFrame>
  );
}

/**
 * The resident's address shortcut, the only part that follows the customer store. This screen is shared by
 * both roles, so the resident's stores may still be on their way; until then it shows its plain subtitle.
 */
function AddressShortcut({ onPress }: { onPress: () => void }) {
  const { roleStores } = useInjected();
  const customer = useWatch(roleStores, (stores) => stores.customer);
  if (!customer) return <AddressCard subtitle={null} onPress={onPress} />;
  return <SavedAddressCard store={customer.customerProvider} onPress={onPress} />;
}

function SavedAddressCard({ store, onPress }: { store: CustomerProvider; onPress: () => void }) {
  const profile = useWatch(store, (customer) => customer.profile);
  return <AddressCard subtitle={profile?.shortAddress ?? null} onPress={onPress} />;
}

function AddressCard({ subtitle, onPress }: { subtitle: string | null; onPress: () => void }) {
  return (
    <ShortcutCard
      icon={HomeIcon}
      title="Meu endereço"
      subtitle={subtitle ?? 'Onde você recebe'}
      onPress={onPress}
    />
  );
}
