import { useState } from 'react';
import { userMessage } from '../../core/api_client';
import { useInjected } from '../../state/injection';
import { InlineError, LabeledField, PrimaryButton, TextLink, useFormKey } from '../../widgets/app_widgets';
import { AuthBackButton, AuthHeader, AuthScaffold } from '../../widgets/auth_scaffold';
import { useBackGuard } from '../../widgets/back_guard';
import { useBusyFlag } from '../../widgets/busy_flag';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { useStillShown } from '../../widgets/still_shown';
import styles from './auth_screens.module.css';

function _validateEmail(text: string): string | null {
  return text.includes('@') ? null : 'E-mail inválido';
}

function _validatePassword(text: string): string | null {
  return text === '' ? 'Informe a senha' : null;
}

/** "/login/email": the e-mail and password of an account. Signed in, the redirect moves on. */
export function EmailLoginScreen() {
  const { authProvider } = useInjected();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const form = useFormKey();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  // While signing in, back stays here.
  useBackGuard(() => {
    if (!isBusy()) navigation.go(AppRoutes.login);
  });

  const _submit = async () => {
    if (isBusy()) return;
    if (!form.validate()) return;
    setBusy(true);
    setError(null);
    try {
      await authProvider.loginWithPassword(email.trim(), password);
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
          lead="Prefere o WhatsApp?"
          text="Entrar com telefone"
          onPress={busy ? undefined : () => navigation.go(AppRoutes.login)}
        />
      }
    >
      <AuthBackButton onPress={busy ? undefined : () => navigation.go(AppRoutes.login)} />
      <div className={styles.above8}>
        <AuthHeader title="Entrar com e-mail" subtitle="Use o e-mail e a senha do cadastro" />
      </div>
      {/* One form, so that the browser may fill the address and the password together. */}
      <form
        className={`${styles.form} ${styles.above22}`}
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        <LabeledField
          label="E-mail"
          value={email}
          onChange={setEmail}
          hint="nome@example.com"
          keyboard="email"
          capitalization="none"
          autoComplete="email"
          keyboardAction="next"
          validator={_validateEmail}
          form={form}
        />
        <div className={styles.above16}>
          <LabeledField
            label="Senha"
            value={password}
            onChange={setPassword}
            hint="••••••••"
            obscure
            capitalization="none"
            autoComplete="current-password"
            keyboardAction="done"
            validator={_validatePassword}
            form={form}
            onSubmit={() => void _submit()}
          />
        </div>
      </form>
      <InlineError message={error} />
      <div className={styles.above22}>
        <PrimaryButton label="Entrar" onPress={() => void _submit()} busy={busy} />
      </div>
    </AuthScaffold>
  );
}
