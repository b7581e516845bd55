import ShareIcon from '@material-symbols/svg-400/outlined/share.svg?react';
import { PIX_KEY_MAX, parsePixKey } from '@pralvo/pix-key';
import { useEffect, useRef, useState } from 'react';
import { userMessage } from '../../core/api_client';
import { shareText, stallShareText } from '../../core/share_stall';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import {
  InlineError,
  LabeledField,
  PrimaryButton,
  SecondaryButton,
  useFormKey,
} from '../../widgets/app_widgets';
import { AuthBackButton, AuthHeader, AuthScaffold } from '../../widgets/auth_scaffold';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { SavedNote } from '../../widgets/saved_note';
import { useStillShown } from '../../widgets/still_shown';
import styles from './vendor_form_screen.module.css';

const _atLeastTwo = (message: string) => (text: string) => (text.trim().length >= 2 ? null : message);
const _nameRule = _atLeastTwo('Escreva o nome');
const _vehicleRule = _atLeastTwo('Escreva o veículo');
const _pixKeyRule = (text: string) =>
  text.trim() === '' || parsePixKey(text) !== null ? null : 'Confira a chave Pix.';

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
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [shareError, setShareError] = useState<string | null>(null);
  // The keyboard's "done" and the button can both ask before a redraw has disabled the other.
  const savingNow = useRef(false);

  useEffect(() => {
    void store.loadStall();
  }, [store]);

  const savedKey = stall?.pixKey ?? '';
  useEffect(() => {
    if (!pixKeyTouched) setPixKey(savedKey);
  }, [savedKey, pixKeyTouched]);

  const _save = async () => {
    if (savingNow.current) return;
    if (!form.validate()) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    const key = pixKey.trim() === '' ? null : parsePixKey(pixKey)!.value;
    try {
      await store.save(displayName.trim(), vehicle.trim(), pixKeyTouched || stall !== null ? key : undefined);
    } catch (failure) {
      if (stillShown()) setError(userMessage(failure));
    }
    savingNow.current = false;
    if (stillShown()) setSaving(false);
  };

  const _share = async () => {
    const user = authProvider.user;
    if (user === null) return;
    const name = store.profile?.displayName ?? store.stall?.displayName ?? user.name;
    const link = `${window.location.origin}${AppRoutes.customerVendor(user.id)}`;
    setShareError(null);
    const outcome = await shareText(stallShareText(name, link));
    if (outcome === 'failed' && stillShown())
      setShareError('Não deu para compartilhar agora. Tente de novo.');
  };

  return (
    <AuthScaffold topPadding={40}>
      <div className={styles.page}>
        <AuthBackButton onPress={() => navigation.back()} />
        <AuthHeader title="Meu perfil" subtitle="Como os moradores veem você" />
        <div className={styles.fields}>
          <LabeledField
            label="Nome da banca"
            value={displayName}
            onChange={setDisplayName}
            hint="Seu Zé das Frutas"
            capitalization="words"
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
            keyboardAction="done"
            validator={_vehicleRule}
            form={form}
            onSubmit={() => void _save()}
          />
          <LabeledField
            label="Chave Pix"
            value={pixKey}
            onChange={(text) => {
              setPixKey(text.slice(0, PIX_KEY_MAX));
              setPixKeyTouched(true);
            }}
            hint="CPF, CNPJ, +55 celular, e-mail ou aleatória"
            capitalization="none"
            keyboardAction="done"
            validator={_pixKeyRule}
            form={form}
            onSubmit={() => void _save()}
          />
        </div>
        <div className={styles.footer}>
          <InlineError message={error} />
          <SavedNote message={profile !== null && error === null ? 'Perfil salvo' : null} />
          <PrimaryButton label="Salvar perfil" busy={saving} onPress={() => void _save()} />
        </div>
        <div className={styles.footer}>
          <SecondaryButton label="Compartilhar minha banca" icon={ShareIcon} onPress={() => void _share()} />
          <InlineError message={shareError} />
        </div>
      </div>
    </AuthScaffold>
  );
}
