import { useState } from 'react';
import { BrazilianPhone } from '../../core/phone_format';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { InlineError, PrimaryButton, TextLink, useFormKey } from '../../widgets/app_widgets';
import { InstallOffer } from '../../widgets/install_offer';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { AuthLogo, PageFrame, PageHeader } from '../../widgets/page_frame';
import { useStillShown } from '../../widgets/still_shown';
import { useSubmission } from '../../widgets/submission';
import styles from './auth_screens.module.css';
import { PhoneField } from './phone_field';

/** "/login": a phone number, and a code sent to its WhatsApp. */
export function PhoneLoginScreen() {
  const { authProvider } = useInjected();
  const sessionExpired = useWatch(authProvider, (auth) => auth.sessionExpired);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const form = useFormKey();
  const [phone, setPhone] = useState('');
  const submission = useSubmission();
  const busy = submission.busy;

  const _submit = () =>
    submission.submit(
      () => {
        const normalized = BrazilianPhone.normalize(phone);
        // An incomplete number shows under the field; the last request's error line stays as it was.
        return form.validate() ? normalized : null;
      },
      async (normalized) => {
        await authProvider.requestCode(normalized);
        if (stillShown()) navigation.go(AppRoutes.loginCode);
      },
    );

  const message = submission.error ?? (sessionExpired ? 'Sua sessão acabou. Entre de novo.' : null);
  return (
    <PageFrame
      topPadding={40}
      footer={
        <TextLink
          lead="Ainda não tem conta?"
          text="Criar conta"
          onPress={busy ? undefined : () => navigation.go(AppRoutes.loginRegister)}
        />
      }
    >
      <AuthLogo />
      <div className={styles.above22}>
        <PageHeader title="Entrar" subtitle="Vamos mandar um código no seu WhatsApp" />
      </div>
      <form
        className={`${styles.form} ${styles.above22}`}
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        <PhoneField
          label="Seu telefone com DDD"
          value={phone}
          onChange={setPhone}
          form={form}
          onSubmit={() => void _submit()}
        />
      </form>
      <InlineError message={message} />
      <div className={styles.above22}>
        <PrimaryButton label="Receber código" onPress={() => void _submit()} busy={busy} />
      </div>
      <div className={styles.above12}>
        <TextLink
          text="Entrar com e-mail"
          onPress={busy ? undefined : () => navigation.go(AppRoutes.loginEmail)}
        />
      </div>
      <InstallOffer />
    </PageFrame>
  );
}
