import type { ReactNode } from 'react';
import { InlineError, PrimaryButton, TextLink } from '../../widgets/app_widgets';
import { useBackGuard } from '../../widgets/back_guard';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageBackButton, PageFrame, PageHeader } from '../../widgets/page_frame';
import type { Submission } from '../../widgets/submission';
import styles from './auth_screens.module.css';

export interface SignInFormProps {
  readonly title: string;
  readonly subtitle: string;
  /** The footer's link back to "/login", with the words before it. */
  readonly footerLead: string;
  readonly footerText: string;
  readonly submission: Submission;
  readonly submitLabel: string;
  readonly onSubmit: () => void;
  /** The fields of the one form, so that the browser may fill them together. */
  readonly fields: ReactNode;
  /** What stands between the form and its error line. */
  readonly children?: ReactNode;
}

/**
 * A page of the sign-in reached from "/login": back to it, a heading, the form, its error and its button.
 * While the form is sending, back stays here and the ways out are off.
 */
export function SignInForm(props: SignInFormProps) {
  const { submission } = props;
  const navigation = useNavigation();
  useBackGuard(() => {
    if (!submission.running()) navigation.go(AppRoutes.login);
  });
  const leave = submission.busy ? undefined : () => navigation.go(AppRoutes.login);
  return (
    <PageFrame
      topPadding={40}
      footer={<TextLink lead={props.footerLead} text={props.footerText} onPress={leave} />}
    >
      <PageBackButton onPress={leave} />
      <div className={styles.above8}>
        <PageHeader title={props.title} subtitle={props.subtitle} />
      </div>
      <form
        className={`${styles.form} ${styles.above22}`}
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        {props.fields}
      </form>
      {props.children}
      <InlineError message={submission.error} />
      <div className={styles.above22}>
        <PrimaryButton label={props.submitLabel} onPress={props.onSubmit} busy={submission.busy} />
      </div>
    </PageFrame>
  );
}
