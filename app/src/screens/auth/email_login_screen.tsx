import { TEXT } from '@pralvo/limits';
import { useState } from 'react';
import { useInjected } from '../../state/injection';
import { LabeledField, PasswordField, useFormKey } from '../../widgets/app_widgets';
import { useSubmission } from '../../widgets/submission';
import styles from './auth_screens.module.css';
import { SignInForm } from './sign_in_form';

function _validateEmail(text: string): string | null {
  return text.includes('@') ? null : 'E-mail inválido';
}

function _validatePassword(text: string): string | null {
  return text === '' ? 'Informe a senha' : null;
}

/** "/login/email": the e-mail and password of an account. Signed in, the redirect moves on. */
export function EmailLoginScreen() {
  const { authProvider } = useInjected();
  const form = useFormKey();
  const submission = useSubmission();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const _submit = () =>
    submission.submit(
      () => (form.validate() ? { email: email.trim(), password } : null),
      (typed) => authProvider.loginWithPassword(typed.email, typed.password),
    );

  return (
    <SignInForm
      title="Entrar com e-mail"
      subtitle="Use o e-mail e a senha do cadastro"
      footerLead="Prefere o WhatsApp?"
      footerText="Entrar com telefone"
      submission={submission}
      submitLabel="Entrar"
      onSubmit={() => void _submit()}
      fields={
        <>
          <LabeledField
            label="E-mail"
            value={email}
            onChange={setEmail}
            hint="nome@example.com"
            keyboard="email"
            capitalization="none"
            autoComplete="email"
            maxLength={TEXT.email.max}
            keyboardAction="next"
            validator={_validateEmail}
            form={form}
          />
          <div className={styles.above16}>
            <PasswordField
              label="Senha"
              value={password}
              onChange={setPassword}
              hint="••••••••"
              capitalization="none"
              autoComplete="current-password"
              maxLength={TEXT.password.max}
              keyboardAction="done"
              validator={_validatePassword}
              form={form}
              onSubmit={() => void _submit()}
            />
          </div>
        </>
      }
    />
  );
}
