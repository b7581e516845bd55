import { TEXT } from '@pralvo/limits';
import { useState } from 'react';
import { BrazilianPhone } from '../../core/phone_format';
import type { UserRole } from '../../models/user';
import { useInjected } from '../../state/injection';
import { LabeledField, useFormKey } from '../../widgets/app_widgets';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { useStillShown } from '../../widgets/still_shown';
import { useSubmission } from '../../widgets/submission';
import styles from './auth_screens.module.css';
import { ConsentCheckbox } from './consent_checkbox';
import { PhoneField } from './phone_field';
import { RolePicker } from './role_picker';
import { SignInForm } from './sign_in_form';

function _validateName(text: string): string | null {
  return text.trim().length >= TEXT.personName.min ? null : 'Informe seu nome';
}

/** "/login/register": name, phone, resident or vendor, and the consent; then the code screen signs in. */
export function RegisterScreen() {
  const { authProvider } = useInjected();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const form = useFormKey();
  const submission = useSubmission();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [role, setRole] = useState<UserRole | null>(null);
  const [consent, setConsent] = useState(false);

  const _submit = () =>
    submission.submit(
      () => {
        const normalized = BrazilianPhone.normalize(phone);
        const valid = form.validate();
        if (!valid || normalized === null) {
          submission.setError(null);
          return null;
        }
        if (role === null) {
          submission.setError('Escolha se você é morador ou vendedor');
          return null;
        }
        if (!consent) {
          submission.setError('Marque o aceite para continuar');
          return null;
        }
        return { phone: normalized, role };
      },
      async (account) => {
        await authProvider.register(name.trim(), account.phone, account.role);
        if (stillShown()) navigation.go(AppRoutes.loginCode);
      },
    );

  return (
    <SignInForm
      title="Criar conta"
      subtitle="Leva menos de um minuto"
      footerLead="Já tem conta?"
      footerText="Entrar"
      submission={submission}
      submitLabel="Criar conta"
      onSubmit={() => void _submit()}
      fields={
        <>
          <LabeledField
            label="Seu nome"
            value={name}
            onChange={setName}
            hint="Como te chamam"
            keyboard="text"
            capitalization="words"
            autoComplete="name"
            maxLength={TEXT.personName.max}
            keyboardAction="next"
            validator={_validateName}
            form={form}
          />
          <div className={styles.above16}>
            <PhoneField label="Seu telefone com DDD" value={phone} onChange={setPhone} form={form} />
          </div>
        </>
      }
    >
      <div className={styles.above16}>
        <RolePicker role={role} onChoose={setRole} />
      </div>
      <div className={styles.above16}>
        <ConsentCheckbox
          value={consent}
          onChanged={setConsent}
          label="Aceito que o Pralvo use meu nome, telefone e endereço só para entregar meus pedidos."
        />
      </div>
    </SignInForm>
  );
}
