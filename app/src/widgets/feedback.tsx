import type { AppIcon } from './app_icon';
import { TextLink } from './buttons';
import { AppCard } from './cards';
import styles from './feedback.module.css';
import { useOnReconnect } from './reconnect';
import { Spinner } from './spinner';
import { ErrorIcon } from './start_icons';

export function EmptyMessage({ icon: Icon, message }: { icon: AppIcon; message: string }) {
  return (
    <AppCard>
      <div className={styles.empty}>
        <Icon className={styles.emptyIcon} aria-hidden="true" />
        <p className={styles.emptyText}>{message}</p>
      </div>
    </AppCard>
  );
}

/** The live region stays mounted, and bare while empty, so it takes no space and still announces. */
export function InlineError({ message }: { message?: string | null }) {
  return (
    <div role="alert">
      {message ? (
        <div className={styles.inlineError}>
          <ErrorIcon aria-hidden="true" />
          <span>{message}</span>
        </div>
      ) : null}
    </div>
  );
}

export function LoadingBlock() {
  return (
    <div className={styles.loading} role="progressbar" aria-label="Carregando">
      <Spinner size={22} stroke={2.5} />
    </div>
  );
}

/** A failed load with its retry; the retry also runs by itself when the session reaches the server again. */
export function RetryError({ message, onRetry }: { message: string; onRetry: () => void }) {
  useOnReconnect(onRetry);
  return (
    <div className={styles.retry}>
      <InlineError message={message} />
      <TextLink text="Tentar de novo" onPress={onRetry} />
    </div>
  );
}
