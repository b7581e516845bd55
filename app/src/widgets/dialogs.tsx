import { useId } from 'react';
import { PrimaryButton, TextLink } from './buttons';
import styles from './dialogs.module.css';
import { ModalDialog, openModal } from './modal_host';

export interface ConfirmDialogOptions {
  title: string;
  /** The line under the title; a question that says it all has none. */
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onAnswer,
}: ConfirmDialogOptions & { onAnswer: (yes: boolean) => void }) {
  const titleId = useId();
  return (
    <ModalDialog
      className={styles.dialog}
      labelledBy={titleId}
      onClosed={(returnValue) => onAnswer(returnValue === 'yes')}
    >
      {(close) => (
        <div className={styles.dialogBody}>
          <h2 id={titleId} className={styles.dialogTitle}>
            {title}
          </h2>
          {message !== undefined && <p className={styles.dialogMessage}>{message}</p>}
          <PrimaryButton label={confirmLabel} danger onPress={() => close('yes')} />
          <div className={styles.dialogLink}>
            <TextLink text={cancelLabel} onPress={() => close('no')} />
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

/** Asks a yes-or-no question; true only when the confirm button was pressed. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const remove = openModal(
      <ConfirmDialog
        {...options}
        onAnswer={(yes) => {
          remove();
          resolve(yes);
        }}
      />,
    );
  });
}
