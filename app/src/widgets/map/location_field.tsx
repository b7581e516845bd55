import { useState } from 'react';
import { type LocationFailure, locationFailureMessages } from '../../core/location';
import { useInjected } from '../../state/injection';
import { InlineError, SecondaryButton, TextLink } from '../app_widgets';
import { CheckCircleFillIcon as CheckCircleIcon, MyLocationIcon } from '../icons';
import { useBusyFlag } from '../in_flight';
import { useStillShown } from '../still_shown';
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
  const reading = useBusyFlag();
  const busy = reading.busy;
  const [failure, setFailure] = useState<LocationFailure | null>(null);
  const stillShown = useStillShown();

  const _locate = () =>
    reading.run(async () => {
      setFailure(null);
      const answer = await locationReader.current();
      if (!stillShown()) return;
      setFailure(answer.failure);
      if (answer.failure === null) onLocated(answer.latitude, answer.longitude);
    });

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
