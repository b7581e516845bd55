import { useState } from 'react';
import { useInjected } from '../../state/injection';
import { type FieldDescription, lengthCheck } from '../../widgets/field_rules';
import { FormField } from '../../widgets/form_fields';
import { PasswordField } from '../../widgets/password_field';
import { signInCopy } from './sign_in_copy';
import { SignInForm, useSignInForm } from './sign_in_form';

const _emailField: FieldDescription = {
  label: 'E-mail',
  hint: 'nome@example.com',
  keyboard: 'email',
  autoComplete: 'email',
  validator: lengthCheck('email', (text) => (text.includes('@') ? null : 'E-mail inválido'), true),
};

const _passwordField: FieldDescription = {
  label: 'Senha',
  hint: '••••••••',
  autoComplete: 'current-password',
  validator: lengthCheck('password', (text) => (text === '' ? 'Informe a senha' : null), true),
};

/** "/login/email": the e-mail and password of an account. Signed in, the redirect moves on. */
export function EmailLoginScreen() {
  const { authProvider } = useInjected();
  const signIn = useSignInForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const _submit = () =>
    signIn.submit(
      () => (signIn.form.validate() ? { email: email.trim(), password } : null),
      (typed) => authProvider.loginWithPassword(typed.email, typed.password),
    );

  return (
    <SignInForm copy={signInCopy.email} state={signIn} onSubmit={() => void _submit()}>
      <FormField {..._emailField} value={email} onChange={setEmail} />
      <PasswordField {..._passwordField} value={password} onChange={setPassword} submits />
    </SignInForm>
  );
}
