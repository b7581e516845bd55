import type { ReactNode } from 'react';
import { InlineError, PrimaryButton } from '../../widgets/app_widgets';
import type { Submission } from '../../widgets/submission';
import styles from './form_sheet.module.css';

/** A vendor's form in a bottom sheet: its title, the fields, then the error line and "Salvar". */
export function FormSheet({
  title,
  submission,
  onSave,
  children,
}: {
  title: string;
  submission: Submission;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.form}>
      <h2 className={styles.formTitle}>{title}</h2>
      {children}
      {/* Outside the gaps, so that no error leaves no space. */}
      <div>
        <InlineError message={submission.error} />
        <div className={styles.saveButton}>
          <PrimaryButton label="Salvar" busy={submission.busy} onPress={onSave} />
        </div>
      </div>
    </div>
  );
}
