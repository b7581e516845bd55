import type { ReactNode } from 'react';
import { type FormKey, InlineError, PrimaryButton, TextLink, useFormKey } from '../../widgets/app_widgets';
import { useBackGuard } from '../../widgets/back_guard';
import { FormFields } from '../../widgets/form_fields';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageBackButton, PageFrame, PageHeader } from '../../widgets/page_frame';
import { type Submission, useSubmission } from '../../widgets/submission';
import styles from './auth_screens.module.css';

/** The words of one sign-in page. */
export interface SignInCopy {
  readonly title: string;
  readonly subtitle: string;
  /** The footer's link back to "/login", with the words before it. */
  readonly footer: { readonly lead: string; readonly text: string };
  readonly submitLabel: string;
}

/** A sign-in page's form: its fields' checks and its sending. */
export interface SignInFormState extends Submission {
  readonly form: FormKey;
}

export function useSignInForm(): SignInFormState {
  const submission = useSubmission();
  const form = useFormKey();
  return { ...submission, form };
}

export interface SignInFormProps {
  readonly copy: SignInCopy;
  readonly state: SignInFormState;
  readonly onSubmit: () => void;
  /** What stands between the form and its error line. */
  readonly below?: ReactNode;
  /** The fields of the one form, so that the browser may fill them together. */
  readonly children: ReactNode;
}

/**
 * A page of the sign-in reached from "/login": back to it, a heading, the form, its error and its button.
 * While the form is sending, back stays here and the ways out are off.
 */
export function SignInForm({ copy, state, onSubmit, below, children }: SignInFormProps) {
  const navigation = useNavigation();
  useBackGuard(() => {
    if (!state.running()) navigation.go(AppRoutes.login);
  });
  const leave = state.busy ? undefined : () => navigation.go(AppRoutes.login);
  return (
    <PageFrame
      topPadding={40}
      footer={<TextLink lead={copy.footer.lead} text={copy.footer.text} onPress={leave} />}
    >
      <PageBackButton onPress={leave} />
      <div className={styles.above8}>
        <PageHeader title={copy.title} subtitle={copy.subtitle} />
      </div>
      <form
        className={`${styles.form} ${styles.above22}`}
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        <FormFields form={state.form} onSubmit={onSubmit}>
          {children}
        </FormFields>
      </form>
      {below}
      <InlineError message={state.error} />
      <div className={styles.above22}>
        <PrimaryButton label={copy.submitLabel} onPress={onSubmit} busy={state.busy} />
      </div>
    </PageFrame>
  );
}
