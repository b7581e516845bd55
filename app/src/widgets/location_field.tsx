import CheckCircleIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?react';
import { useEffect, useRef, useState } from 'react';
import { type LocationFailure, locationFailureMessages } from '../core/location';
import { useInjected } from '../state/injection';
import { InlineError, PrimaryButton, SecondaryButton, showFormSheet, TextLink } from './app_widgets';
import styles from './location_field.module.css';

export interface LocationFieldProps {
  label: string;
  /** Whether the owner holds a position already; the "saved" look follows this alone. */
  located: boolean;
  onLocated: (latitude: number, longitude: number) => void;
}

/** The button that reads the phone's position, with the reason in words when it could not. */
export function LocationField({ label, located, onLocated }: LocationFieldProps) {
  const { locationReader } = useInjected();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<LocationFailure | null>(null);
  const reading = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _locate = async () => {
    if (reading.current) return;
    reading.current = true;
    setBusy(true);
    setFailure(null);
    const answer = await locationReader.current();
    reading.current = false;
    if (!shown.current) return;
    setBusy(false);
    setFailure(answer.failure);
    if (answer.failure === null) onLocated(answer.latitude, answer.longitude);
  };

  return (
    <fieldset className={styles.field}>
      <legend className={styles.label}>{label}</legend>
      <div role="status">{located && <_LocatedNote />}</div>
      <SecondaryButton
        label={located ? 'Atualizar localização' : 'Usar minha localização'}
        icon={MyLocationIcon}
        busy={busy}
        onPress={() => void _locate()}
      />
      <InlineError message={failure && locationFailureMessages[failure]} />
      {failure === 'deniedForever' && (
        <TextLink text="Abrir os ajustes" onPress={() => void locationReader.openSettings()} />
      )}
    </fieldset>
  );
}

function _LocatedNote() {
  return (
    <p className={styles.locatedNote}>
      <CheckCircleIcon aria-hidden="true" />
      Localização salva
    </p>
  );
}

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
