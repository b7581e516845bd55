import { TEXT } from '@pralvo/contract';
import { useState } from 'react';
import { userMessage } from '../core/api_client';
import { GeoPoint } from '../core/geo';
import { CustomerProfile } from '../models/customer_profile';
import { useInjected } from '../state/injection';
import styles from './address_form.module.css';
import {
  type FormKey,
  InlineError,
  LabeledField,
  PrimaryButton,
  SecondaryButton,
  useFormKey,
} from './app_widgets';
import { type FieldDescription, neighborhoodField, textLimit } from './field_rules';
import { SearchIcon } from './icons';
import { useBusyFlag } from './in_flight';
import { LocationPicker } from './map/location_picker';
import { useStillShown } from './still_shown';

const _streetField: FieldDescription = {
  label: 'Rua',
  hint: 'Rua das Flores',
  capitalization: 'words',
  autoComplete: 'address-line1',
  ...textLimit('street', 'Escreva a rua'),
};
const _numberField: FieldDescription = {
  label: 'Número',
  hint: '123',
  ...textLimit('houseNumber', 'Escreva o número'),
};
const _referenceField: FieldDescription = {
  label: 'Ponto de referência (se quiser)',
  hint: 'Portão verde, ao lado da mercearia',
  capitalization: 'sentences',
  ...textLimit('reference', 'Escreva um pouco mais', true),
};

/** The written address as one search; the three fields at their longest would pass the search's maximum. */
function _searchText(street: string, number: string, neighborhood: string): string {
  return `${street.trim()}, ${number.trim()}, ${neighborhood.trim()}`.slice(0, TEXT.geocodeQuery.max);
}

type _Setter = (update: (text: string) => string) => void;

/** Only an empty field takes the geocoder's text: what the user typed is never overwritten. */
function _fillIfEmpty(field: _Setter, value: string | null): void {
  if (value === null) return;
  field((text) => (text.trim() === '' ? value : text));
}

export interface AddressFormProps {
  /** What the fields and the point start from; read once, when the form is first drawn. */
  profile: CustomerProfile | null;
  /** Runs after the address has been saved. */
  onSaved?: () => void;
}

/**
 * Where deliveries go: the written address and the point on the map. Moving the point fills the empty
 * fields from the server's geocoder; "Achar pelo endereço escrito" moves the point to the written address.
 */
export function AddressForm({ profile, onSaved }: AddressFormProps) {
  const { mapsProvider, customerProvider } = useInjected();
  const stillShown = useStillShown();
  const form = useFormKey();
  const [street, setStreet] = useState(() => profile?.street ?? '');
  const [number, setNumber] = useState(() => profile?.number ?? '');
  const [neighborhood, setNeighborhood] = useState(() => profile?.neighborhood ?? '');
  const [reference, setReference] = useState(() => profile?.reference ?? '');
  const [point, setPoint] = useState<GeoPoint | null>(() => _startPoint(profile));
  const saving = useBusyFlag();
  const finding = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  const _onPointChanged = async (next: GeoPoint) => {
    setPoint(next);
    setError(null);
    try {
      const found = await mapsProvider.reverse(next);
      if (!stillShown()) return;
      _fillIfEmpty(setStreet, found.street);
      _fillIfEmpty(setNumber, found.number);
      _fillIfEmpty(setNeighborhood, found.neighborhood);
    } catch {
      // The point is what counts; the fields simply stay as they are.
    }
  };

  const _findByAddress = async () => {
    if (finding.running() || !form.validate()) return;
    await finding.run(async () => {
      setError(null);
      try {
        const found = await mapsProvider.search(_searchText(street, number, neighborhood));
        if (stillShown()) setPoint(found.point);
      } catch (failure) {
        if (stillShown()) setError(userMessage(failure));
      }
    });
  };

  const _save = async () => {
    if (saving.running() || !form.validate()) return;
    if (point === null) {
      setError('Toque em "Usar minha localização"');
      return;
    }
    await saving.run(async () => {
      setError(null);
      const trimmedReference = reference.trim();
      const saved = new CustomerProfile(
        street.trim(),
        number.trim(),
        neighborhood.trim(),
        trimmedReference === '' ? null : trimmedReference,
        point.latitude,
        point.longitude,
      );
      try {
        await customerProvider.saveProfile(saved);
        if (stillShown()) onSaved?.();
      } catch (failure) {
        if (stillShown()) setError(userMessage(failure));
      }
    });
  };

  return (
    <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
      <LabeledField {..._streetField} value={street} onChange={setStreet} keyboardAction="next" form={form} />
      <_NumberAndNeighborhood
        number={number}
        onNumber={setNumber}
        neighborhood={neighborhood}
        onNeighborhood={setNeighborhood}
        form={form}
      />
      <LabeledField
        {..._referenceField}
        value={reference}
        onChange={setReference}
        keyboardAction="done"
        form={form}
      />
      <SecondaryButton
        label="Achar pelo endereço escrito"
        icon={SearchIcon}
        busy={finding.busy}
        onPress={() => void _findByAddress()}
      />
      <LocationPicker
        label="Onde fica a sua casa"
        point={point}
        onChanged={(next) => void _onPointChanged(next)}
        pinTitle="Sua casa"
      />
      {/* The error sits right above the button, and takes no room of its own while there is none. */}
      <div>
        <InlineError message={error} />
        <div className={error === null ? undefined : styles.afterError}>
          <PrimaryButton label="Salvar endereço" busy={saving.busy} onPress={() => void _save()} />
        </div>
      </div>
    </form>
  );
}

function _NumberAndNeighborhood({
  number,
  onNumber,
  neighborhood,
  onNeighborhood,
  form,
}: {
  number: string;
  onNumber: (text: string) => void;
  neighborhood: string;
  onNeighborhood: (text: string) => void;
  form: FormKey;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.number}>
        <LabeledField
          {..._numberField}
          value={number}
          onChange={onNumber}
          keyboardAction="next"
          form={form}
        />
      </div>
      <div className={styles.neighborhood}>
        <LabeledField
          {...neighborhoodField}
          value={neighborhood}
          onChange={onNeighborhood}
          keyboardAction="next"
          form={form}
        />
      </div>
    </div>
  );
}

function _startPoint(profile: CustomerProfile | null): GeoPoint | null {
  if (profile?.lat == null || profile.lng == null) return null;
  return new GeoPoint(profile.lat, profile.lng);
}
