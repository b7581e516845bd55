import { useState } from 'react';
import { userMessage } from '../../core/api_client';
import { BrazilianPhone } from '../../core/phone_format';
import type { UserRole } from '../../models/user';
import { useInjected } from '../../state/injection';
import { InlineError, LabeledField, PrimaryButton, TextLink, useFormKey } from '../../widgets/app_widgets';
import { AuthBackButton, AuthHeader, AuthScaffold } from '../../widgets/auth_scaffold';
import { useBackGuard } from '../../widgets/back_guard';
import { useBusyFlag } from '../../widgets/busy_flag';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { useStillShown } from '../../widgets/still_shown';
import styles from './auth_screens.module.css';
import { ConsentCheckbox } from './consent_checkbox';
import { PhoneField } from './phone_field';
import { _RolePicker } from './role_picker';

function _validateName(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Informe seu nome';
}

/** "/login/register": name, phone, resident or vendor, and the consent; then the code screen signs in. */
export function RegisterScreen() {
  const { authProvider } = useInjected();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const form = useFormKey();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [role, setRole] = useState<UserRole | null>(null);
  const [consent, setConsent] = useState(false);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  // While the account is being made, back stays here.
  useBackGuard(() => {
    if (!isBusy()) navigation.go(AppRoutes.login);
  });

  const _submit = async () => {
    if (isBusy()) return;
    const normalized = BrazilianPhone.normalize(phone);
    const valid = form.validate();
    if (!valid || normalized === null) {
      setError(null);
      return;
    }
    if (role === null) {
      setError('Escolha se você é morador ou vendedor');
      return;
    }
    if (!consent) {
      setError('Marque o aceite para continuar');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await authProvider.register(name.trim(), normalized, role);
      if (stillShown()) navigation.go(AppRoutes.loginCode);
    } catch (failure) {
      if (stillShown()) setError(userMessage(failure));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <AuthScaffold
      topPadding={40}
      footer={
        <TextLink
          lead="Já tem conta?"
          text="Entrar"
          onPress={busy ? undefined : () => navigation.go(AppRoutes.login)}
        />
      }
    >
      <AuthBackButton onPress={busy ? undefined : () => navigation.go(AppRoutes.login)} />
      <div className={styles.above8}>
        <AuthHeader title="Criar conta" subtitle="Leva menos de um minuto" />
      </div>
      <form
        className={`${styles.form} ${styles.above22}`}
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        <LabeledField
          label="Seu nome"
          value={name}
          onChange={setName}
          hint="Como te chamam"
          keyboard="text"
          capitalization="words"
          autoComplete="name"
          keyboardAction="next"
          validator={_validateName}
          form={form}
        />
        <div className={styles.above16}>
          <PhoneField label="Seu telefone com DDD" value={phone} onChange={setPhone} form={form} />
        </div>
      </form>
      <div className={styles.above16}>
        <_RolePicker role={role} onChoose={setRole} />
      </div>
      <div className={styles.above16}>
        <ConsentCheckbox
          value={consent}
          onChanged={setConsent}
          label="Aceito que o Pralvo use meu nome, telefone e endereço só para entregar meus pedidos."
        />
      </div>
      <InlineError message={error} />
      <div className={styles.above22}>
        <PrimaryButton label="Criar conta" onPress={() => void _submit()} busy={busy} />
      </div>
    </AuthScaffold>
  );
}
