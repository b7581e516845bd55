import { CheckCircleFillIcon as CheckCircleIcon } from './icons';
import styles from './saved_note.module.css';

/**
 * The note that a form's data is saved: a green check and the text, or nothing. The live region stays
 * mounted, so the note is announced when it appears.
 */
export function SavedNote({ message }: { message: string | null }) {
  return (
    <div role="status">
      {message !== null && (
        <p className={styles.note}>
          <CheckCircleIcon aria-hidden="true" />
          {message}
        </p>
      )}
    </div>
  );
}
