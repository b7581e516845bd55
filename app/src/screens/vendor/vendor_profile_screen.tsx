import { TEXT } from '@pralvo/limits';
import { useState } from 'react';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { InlineError, LabeledField, PrimaryButton, useFormKey } from '../../widgets/app_widgets';
import { useNavigation } from '../../widgets/navigation';
import { PageBackButton, PageFrame, PageHeader } from '../../widgets/page_frame';
import { SavedNote } from '../../widgets/saved_note';
import { useSubmission } from '../../widgets/submission';
import styles from './vendor_form_screen.module.css';

const _atLeast = (min: number, message: string) => (text: string) =>
  text.trim().length >= min ? null : message;
const _nameRule = _atLeast(TEXT.displayName.min, 'Escreva o nome');
const _vehicleRule = _atLeast(TEXT.vehicle.min, 'Escreva o veículo');

/** The stall's name and vehicle as residents see them; it starts from what this vendor last saved. */
export function VendorProfileScreen() {
  const { vendorProfileProvider: store } = useInjected();
  const { profile } = useWatch(store);
  const navigation = useNavigation();
  const form = useFormKey();
  const [displayName, setDisplayName] = useState(() => store.profile?.displayName ?? '');
  const [vehicle, setVehicle] = useState(() => store.profile?.vehicle ?? '');
  const submission = useSubmission();
  const error = submission.error;

  const _save = () =>
    submission.submit(
      () => (form.validate() ? { displayName: displayName.trim(), vehicle: vehicle.trim() } : null),
      (typed) => store.save(typed.displayName, typed.vehicle),
    );

  return (
    <PageFrame topPadding={40}>
      <div className={styles.page}>
        <PageBackButton onPress={() => navigation.back()} />
        <PageHeader title="Meu perfil" subtitle="Como os moradores veem você" />
        <div className={styles.fields}>
          <LabeledField
            label="Nome da banca"
            value={displayName}
            onChange={setDisplayName}
            hint="Seu Zé das Frutas"
            capitalization="words"
            maxLength={TEXT.displayName.max}
            keyboardAction="next"
            validator={_nameRule}
            form={form}
          />
          <LabeledField
            label="Veículo"
            value={vehicle}
            onChange={setVehicle}
            hint="Carrinho, moto, caminhonete"
            capitalization="none"
            maxLength={TEXT.vehicle.max}
            keyboardAction="done"
            validator={_vehicleRule}
            form={form}
            onSubmit={() => void _save()}
          />
        </div>
        <div className={styles.footer}>
          <InlineError message={error} />
          <SavedNote message={profile !== null && error === null ? 'Perfil salvo' : null} />
          <PrimaryButton label="Salvar perfil" busy={submission.busy} onPress={() => void _save()} />
        </div>
      </div>
    </PageFrame>
  );
}
