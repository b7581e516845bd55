import { PrimaryButton, showFormSheet } from '../app_widgets';
import styles from './location_settings_help.module.css';

/**
 * A page cannot open the system settings: this sheet says how to allow location for the site in the
 * browser instead.
 */
export async function showLocationSettingsHelp(): Promise<void> {
  await showFormSheet((close) => <_SettingsHelp onDone={() => close()} />);
}

function _SettingsHelp({ onDone }: { onDone: () => void }) {
  return (
    <div className={styles.help}>
      <h2 className={styles.helpTitle}>Permitir a localização</h2>
      <p className={styles.helpText}>
        O navegador bloqueou a localização para o Pralvo. Toque no cadeado ao lado do endereço do site (ou
        abra as configurações do navegador, em Configurações do site), escolha Localização e marque Permitir.
        Depois volte aqui e toque de novo no botão.
      </p>
      <PrimaryButton label="Entendi" onPress={onDone} />
    </div>
  );
}
