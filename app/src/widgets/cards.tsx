import type { ReactNode } from 'react';
import type { AppIcon } from './app_icon';
import styles from './cards.module.css';
import srStyles from './sr_only.module.css';
import { ChevronRightIcon } from './start_icons';

export function AppCard({ children, padding }: { children: ReactNode; padding?: number }) {
  return (
    <div className={styles.card} style={padding === undefined ? undefined : { padding }}>
      {children}
    </div>
  );
}

/** Drawn in capitals; assistive technology reads the words as written, not letter by letter. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.sectionTitle}>
      <span aria-hidden="true">{text.toLocaleUpperCase('pt-BR')}</span>
      <span className={srStyles.srOnly}>{text}</span>
    </h2>
  );
}

export interface ShortcutCardProps {
  icon: AppIcon;
  title: string;
  subtitle: string;
  onPress: () => void;
}

export function ShortcutCard({ icon: Icon, title, subtitle, onPress }: ShortcutCardProps) {
  return (
    <AppCard>
      <button type="button" className={styles.shortcut} onClick={onPress}>
        <Icon className={styles.shortcutIcon} aria-hidden="true" />
        <span className={styles.shortcutText}>
          <span className={styles.shortcutTitle}>{title}</span>
          <span className={styles.shortcutSubtitle}>{subtitle}</span>
        </span>
        <ChevronRightIcon className={styles.chevron} aria-hidden="true" />
      </button>
    </AppCard>
  );
}
