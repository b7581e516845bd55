import { type CSSProperties, createContext, type ReactNode, useContext, useId } from 'react';
import { BrandDrawing } from './brand_drawing';
import styles from './page_frame.module.css';
import { ChevronLeftIcon } from './start_icons';

/** The page's title id, so that the page is announced as a region named by its header's title. */
const _TitleIdContext = createContext<string | undefined>(undefined);

/**
 * The page most screens are drawn in: one column at most 420 wide, centred with at least 28 on each side,
 * at least as tall as the screen. A footer, when given, sits at the bottom of a short page and simply
 * follows the content on a tall one.
 */
export function PageFrame({
  children,
  footer,
  topPadding,
}: {
  children: ReactNode;
  footer?: ReactNode;
  topPadding: number;
}) {
  const titleId = useId();
  return (
    <section
      className={styles.page}
      style={{ '--scaffold-top': `${topPadding}px` } as CSSProperties}
      aria-labelledby={titleId}
    >
      <_TitleIdContext.Provider value={titleId}>{children}</_TitleIdContext.Provider>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
    </section>
  );
}

/** The page's title over its subtitle, both centred. */
export function PageHeader({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  const titleId = useContext(_TitleIdContext);
  return (
    <header className={styles.header}>
      <h1 id={titleId} className={styles.title}>
        {title}
      </h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </header>
  );
}

/**
 * The brand logo over the wordmark: together one logotype, announced once as "Pralvo". The wordmark is drawn
 * as part of that picture; like any logotype it carries the brand's grey, not the contrast asked of text.
 */
export function AuthLogo() {
  return (
    <div className={styles.logo} role="img" aria-label="Pralvo">
      <BrandDrawing name="logo" width={96} height={96} />
      <svg className={styles.wordmark} width="100%" height={18} aria-hidden="true">
        <text x="50%" y={14} textAnchor="middle">
          PRALVO
        </text>
      </svg>
    </div>
  );
}

/** The round back button; without an action it is disabled. */
export function PageBackButton({ onPress }: { onPress?: () => void }) {
  return (
    <button
      type="button"
      className={styles.backButton}
      aria-label="Voltar"
      title="Voltar"
      disabled={onPress === undefined}
      onClick={onPress}
    >
      <ChevronLeftIcon aria-hidden="true" />
    </button>
  );
}
