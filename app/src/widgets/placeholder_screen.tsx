import { useId } from 'react';
import styles from './placeholder_screen.module.css';

/**
 * Placeholder screen: stands where a screen of a later issue will be, so that routing, shells and redirects
 * can be used and tested end to end before every screen exists.
 */
export function PlaceholderScreen({ title }: { title: string }) {
  const titleId = useId();
  return (
    <section className={styles.page} aria-labelledby={titleId}>
      <h1 id={titleId} className={styles.title}>
        {title}
      </h1>
      <p className={styles.note}>Esta tela chega em breve.</p>
    </section>
  );
}
