import { type ReactNode, useEffect } from 'react';
import type { LoadedListStore } from '../../state/loaded_list_store';
import {
  type AppIcon,
  EmptyMessage,
  InlineError,
  LoadingBlock,
  PrimaryButton,
  RetryError,
} from '../../widgets/app_widgets';
import { PageFrame, PageHeader } from '../../widgets/page_frame';
import styles from './list_page.module.css';

export interface ListPageProps {
  readonly store: LoadedListStore<unknown>;
  readonly title: string;
  readonly subtitle: string;
  /** What stands between the heading and the add button. */
  readonly above?: ReactNode;
  readonly addLabel: string;
  readonly onAdd: () => void;
  /** The card shown once the list has come back empty. */
  readonly empty: { readonly icon: AppIcon; readonly message: string };
  /** The list itself, drawn once it has come. */
  readonly children: ReactNode;
}

/**
 * A vendor's page over one list, which the screen watches: loaded as it opens, a retry while it never came, the empty card or the
 * list once it has, and the last failure under it.
 */
export function ListPage({ store, title, subtitle, above, addLabel, onAdd, empty, children }: ListPageProps) {
  useEffect(() => {
    void store.load();
  }, [store]);

  return (
    <PageFrame topPadding={16}>
      <div className={styles.column}>
        <PageHeader title={title} subtitle={subtitle} />
        {above}
        <PrimaryButton label={addLabel} onPress={onAdd} />
        {!store.loaded ? (
          store.error === null ? (
            <LoadingBlock />
          ) : (
            <RetryError message={store.error} onRetry={() => void store.load()} />
          )
        ) : (
          <div>
            {store.isEmpty ? <EmptyMessage icon={empty.icon} message={empty.message} /> : children}
            {/* Under the empty card too: a failed reload of an empty list must not pass for an empty answer. */}
            <InlineError message={store.error} />
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/** The tiles of a list page, one item each. */
export function TileList<T>({
  items,
  keyOf,
  children,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  children: (item: T) => ReactNode;
}) {
  return (
    <ul className={styles.list}>
      {items.map((item) => (
        <li key={keyOf(item)}>{children(item)}</li>
      ))}
    </ul>
  );
}
