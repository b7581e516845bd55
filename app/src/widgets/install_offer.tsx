import { useWatch } from '../state/change_notifier';
import { useInjected } from '../state/injection';
import { PillButton } from './app_widgets';
import styles from './install_offer.module.css';

/** Offers installing the app where the platform allows it; otherwise takes no space at all. */
export function InstallOffer() {
  const { installProvider } = useInjected();
  const offered = useWatch(installProvider, (provider) => provider.offered);
  if (!offered) return null;

  const install = () => {
    // A refused or failed prompt needs no word: the platform withdraws the offer either way.
    installProvider.install().catch(() => {});
  };

  return (
    <div className={styles.card}>
      <span className={styles.text}>Instale o Pralvo no seu celular</span>
      <PillButton
        label="Instalar"
        busy={false}
        onPress={install}
        fill="var(--color-deep-green)"
        color="var(--color-white)"
        minHeight={48}
      />
    </div>
  );
}
