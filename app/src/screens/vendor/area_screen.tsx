import { useRef, useState } from 'react';
import { userMessage } from '../../core/api_client';
import { formatDistance } from '../../core/format';
import { GeoPoint } from '../../core/geo';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { InlineError, OptionChips, PrimaryButton } from '../../widgets/app_widgets';
import { AuthBackButton, AuthHeader, AuthScaffold } from '../../widgets/auth_scaffold';
import { LocationPicker } from '../../widgets/map/location_picker';
import { useNavigation } from '../../widgets/navigation';
import { SavedNote } from '../../widgets/saved_note';
import { useStillShown } from '../../widgets/still_shown';
import styles from './vendor_form_screen.module.css';

/** The radii a vendor can serve, in metres. */
const _radiusOptions: readonly number[] = [500, 1000, 2000, 5000];

/** The vendor's service area: a centre from the phone's position, moved by the pin, and a radius. */
export function AreaScreen() {
  const { vendorAreaProvider: store } = useInjected();
  const { area } = useWatch(store);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [center, setCenter] = useState<GeoPoint | null>(() =>
    store.area ? new GeoPoint(store.area.baseLat, store.area.baseLng) : null,
  );
  const [radiusM, setRadiusM] = useState(() => store.area?.serviceRadiusM ?? 1000);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two quick taps can both arrive before the redraw that disables the button.
  const savingNow = useRef(false);

  const _save = async () => {
    if (savingNow.current) return;
    if (center === null) {
      setError('Toque em "Usar minha localização"');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      await store.save(radiusM, center.latitude, center.longitude);
    } catch (failure) {
      if (stillShown()) setError(userMessage(failure));
    }
    savingNow.current = false;
    if (stillShown()) setSaving(false);
  };

  // The centre is not compared: a moved pin still shows what radius was saved.
  const saved =
    area !== null && area.serviceRadiusM === radiusM && error === null
      ? `Área salva: até ${formatDistance(area.serviceRadiusM)} daqui`
      : null;

  return (
    <AuthScaffold topPadding={40}>
      <div className={styles.page}>
        <AuthBackButton onPress={() => navigation.back()} />
        <AuthHeader title="Minha área" subtitle="Quem está dentro do círculo vê você" />
        <div className={styles.fields}>
          <LocationPicker
            label="Onde você vende"
            point={center}
            onChanged={(point) => {
              setCenter(point);
              setError(null);
            }}
            pinTitle="Centro da sua área"
            radiusMeters={radiusM}
          />
          <OptionChips
            label="Raio de atendimento"
            options={_radiusOptions}
            selected={radiusM}
            textOf={formatDistance}
            onSelected={setRadiusM}
          />
        </div>
        <div className={styles.footer}>
          <InlineError message={error} />
          <SavedNote message={saved} />
          <PrimaryButton label="Salvar área" busy={saving} onPress={() => void _save()} />
        </div>
      </div>
    </AuthScaffold>
  );
}
