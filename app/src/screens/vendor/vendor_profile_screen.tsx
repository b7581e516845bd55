import { parsePixKey } from '@pralvo/contract';
import { useEffect, useState } from 'react';
import { shareText, stallShareText } from '../../core/share_stall';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { InlineError, PrimaryButton, SecondaryButton, useFormKey } from '../../widgets/app_widgets';
import { type FieldDescription, lengthCheck, textLimit } from '../../widgets/field_rules';
import { FormField, FormFields } from '../../widgets/form_fields';
import { ShareIcon } from '../../widgets/icons';
import { useInFlight } from '../../widgets/in_flight';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageBackButton, PageFrame, PageHeader } from '../../widgets/page_frame';
import { SavedNote } from '../../widgets/saved_note';
import { useStillShown } from '../../widgets/still_shown';
import { useSubmission } from '../../widgets/submission';
import styles from './vendor_form_screen.module.css';

const _nameField: FieldDescription = {
  label: 'Nome da banca',
  hint: 'Seu Zé das Frutas',
  capitalization: 'words',
  ...textLimit('displayName', 'Escreva o nome'),
};
const _vehicleField: FieldDescription = {
  label: 'Veículo',
  hint: 'Carrinho, moto, caminhonete',
  capitalization: 'none',
  ...textLimit('vehicle', 'Escreva o veículo'),
};
const _pixKeyField: FieldDescription = {
  label: 'Chave Pix',
  hint: 'CPF, CNPJ, +55 celular, e-mail ou aleatória',
  capitalization: 'none',
  // Counted as typed, as the server counts it: a key is compared, and a cut key is someone else's.
  validator: lengthCheck(
    'pixKey',
    (text) => (text.trim() === '' || parsePixKey(text) !== null ? null : 'Confira a chave Pix.'),
    true,
  ),
};

/** The stall's name and vehicle as residents see them; it starts from what this vendor last saved. */
export function VendorProfileScreen() {
  const { vendorProfileProvider: store, authProvider } = useInjected();
  const { profile, stall } = useWatch(store);
  const navigation = useNavigation();
  const form = useFormKey();
  const stillShown = useStillShown();
  const [displayName, setDisplayName] = useState(() => store.profile?.displayName ?? '');
  const [vehicle, setVehicle] = useState(() => store.profile?.vehicle ?? '');
  const [pixKey, setPixKey] = useState(() => store.stall?.pixKey ?? '');
  // Until the saved key is known or the vendor types one, a save leaves the key on the server alone.
  const [pixKeyTouched, setPixKeyTouched] = useState(false);
  const submission = useSubmission();
  const error = submission.error;
  const sharing = useInFlight();
  const [shareError, setShareError] = useState<string | null>(null);

  useEffect(() => {
    void store.loadStall();
  }, [store]);

  const savedKey = stall?.pixKey ?? '';
  useEffect(() => {
    if (!pixKeyTouched) setPixKey(savedKey);
  }, [savedKey, pixKeyTouched]);

  const _save = () =>
    submission.submit(
      () => {
        if (!form.validate()) return null;
        const key = pixKey.trim() === '' ? null : parsePixKey(pixKey)!.value;
        return {
          displayName: displayName.trim(),
          vehicle: vehicle.trim(),
          pixKey: pixKeyTouched || stall !== null ? key : undefined,
        };
      },
      (typed) => store.save(typed.displayName, typed.vehicle, typed.pixKey),
    );

  // A second tap while the share sheet is open would be refused by the browser.
  const _share = () =>
    sharing.run(async () => {
      const user = authProvider.user;
      if (user === null) return;
      const name = store.profile?.displayName ?? store.stall?.displayName ?? user.name;
      const link = `${window.location.origin}${AppRoutes.customerVendor(user.id)}`;
      setShareError(null);
      const outcome = await shareText(stallShareText(name, link));
      if (outcome === 'failed' && stillShown())
        setShareError('Não deu para compartilhar agora. Tente de novo.');
    });

  return (
    <PageFrame topPadding={40}>
      <div className={styles.page}>
        <PageBackButton onPress={() => navigation.back()} />
        <PageHeader title="Meu perfil" subtitle="Como os moradores veem você" />
        <div className={styles.fields}>
          <FormFields form={form} onSubmit={() => void _save()}>
            <FormField {..._nameField} value={displayName} onChange={setDisplayName} />
            <FormField {..._vehicleField} value={vehicle} onChange={setVehicle} submits />
            <FormField
              {..._pixKeyField}
              value={pixKey}
              onChange={(text) => {
                setPixKey(text);
                setPixKeyTouched(true);
              }}
              submits
            />
          </FormFields>
        </div>
        <div className={styles.footer}>
          <InlineError message={error} />
          <SavedNote message={profile !== null && error === null ? 'Perfil salvo' : null} />
          <PrimaryButton label="Salvar perfil" busy={submission.busy} onPress={() => void _save()} />
        </div>
        <div className={styles.footer}>
          <SecondaryButton label="Compartilhar minha banca" icon={ShareIcon} onPress={() => void _share()} />
          <InlineError message={shareError} />
        </div>
      </div>
    </PageFrame>
  );
}
