import { useState } from 'react';
import { formatDistance } from '../../core/format';
import { GeoPoint } from '../../core/geo';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { InlineError, OptionChips, PrimaryButton } from '../../widgets/app_widgets';
import { LocationPicker } from '../../widgets/map/location_picker';
import { useNavigation } from '../../widgets/navigation';
import { PageBackButton, PageFrame, PageHeader } from '../../widgets/page_frame';
import { SavedNote } from '../../widgets/saved_note';
import { useSubmission } from '../../widgets/submission';
import styles from './vendor_form_screen.module.css';

/** The radii a vendor can serve, in metres. */
const _radiusOptions: readonly number[] = [500, 1000, 2000, 5000];

/** The vendor's service area: a centre from the phone's position, moved by the pin, and a radius. */
export function AreaScreen() {
  const { vendorAreaProvider: store } = useInjected();
  const { area } = useWatch(store);
  const navigation = useNavigation();
  const [center, setCenter] = useState<GeoPoint | null>(() =>
    store.area ? new GeoPoint(store.area.baseLat, store.area.baseLng) : null,
  );
  const [radiusM, setRadiusM] = useState(() => store.area?.serviceRadiusM ?? 1000);
  const submission = useSubmission();
  const { error, setError } = submission;

  const _save = () =>
    submission.submit(
      () => {
        if (center === null) setError('Toque em "Usar minha localização"');
        return center;
      },
      (point) => store.save(radiusM, point.latitude, point.longitude),
    );

  // The centre is not compared: a moved pin still shows what radius was saved.
  const saved =
    area !== null && area.serviceRadiusM === radiusM && error === null
      ? `Área salva: até ${formatDistance(area.serviceRadiusM)} daqui`
      : null;

  return (
    <PageFrame topPadding={40}>
      <div className={styles.page}>
        <PageBackButton onPress={() => navigation.back()} />
        <PageHeader title="Minha área" subtitle="Quem está dentro do círculo vê você" />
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
          <PrimaryButton label="Salvar área" busy={submission.busy} onPress={() => void _save()} />
        </div>
      </div>
    </PageFrame>
  );
}
