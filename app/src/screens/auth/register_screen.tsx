import { useState } from 'react';
import { BrazilianPhone } from '../../core/phone_format';
import type { UserRole } from '../../models/user';
import { useInjected } from '../../state/injection';
import { type FieldDescription, textLimit } from '../../widgets/field_rules';
import { FormField } from '../../widgets/form_fields';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { useStillShown } from '../../widgets/still_shown';
import styles from './auth_screens.module.css';
import { ConsentCheckbox } from './consent_checkbox';
import { PhoneField } from './phone_field';
import { RolePicker } from './role_picker';
import { signInCopy } from './sign_in_copy';
import { SignInForm, useSignInForm } from './sign_in_form';

const _nameField: FieldDescription = {
  label: 'Seu nome',
  hint: 'Como te chamam',
  capitalization: 'words',
  autoComplete: 'name',
  ...textLimit('personName', 'Informe seu nome'),
};

/** "/login/register": name, phone, resident or vendor, and the consent; then the code screen signs in. */
export function RegisterScreen() {
  const { authProvider } = useInjected();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const signIn = useSignInForm();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [role, setRole] = useState<UserRole | null>(null);
  const [consent, setConsent] = useState(false);

  const _submit = () =>
    signIn.submit(
      () => {
        const normalized = BrazilianPhone.normalize(phone);
        const valid = signIn.form.validate();
        if (!valid || normalized === null) {
          signIn.setError(null);
          return null;
        }
        if (role === null) {
          signIn.setError('Escolha se você é morador ou vendedor');
          return null;
        }
        if (!consent) {
          signIn.setError('Marque o aceite para continuar');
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
      copy={signInCopy.register}
      state={signIn}
      onSubmit={() => void _submit()}
      below={
        <>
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
        </>
      }
    >
      <FormField {..._nameField} value={name} onChange={setName} />
      <PhoneField label="Seu telefone com DDD" value={phone} onChange={setPhone} form={signIn.form} />
    </SignInForm>
  );
}
