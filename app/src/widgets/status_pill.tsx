import styles from './status_pill.module.css';

/** Anything with a wire text and a label, as order statuses are. */
export interface StatusLike {
  readonly apiValue: string;
  readonly label: string;
}

const statusColours: Readonly<Record<string, { fill: string; text: string }>> = {
  PENDING: { fill: 'var(--color-soft-amber)', text: 'var(--color-amber-text)' },
  CONFIRMED: { fill: 'var(--color-soft-green)', text: 'var(--color-deep-green)' },
  ON_THE_WAY: { fill: 'var(--color-amber)', text: 'var(--color-ink)' },
  DELIVERED: { fill: 'var(--color-soft-green)', text: 'var(--color-deep-green)' },
  NOT_HOME: { fill: 'var(--color-soft-red)', text: 'var(--color-error-text)' },
  CANCELED: { fill: 'var(--color-light-grey)', text: 'var(--color-dark-grey)' },
};
const neutralColours = { fill: 'var(--color-light-grey)', text: 'var(--color-dark-grey)' };

export function StatusPill({ status }: { status: StatusLike }) {
  const colours = statusColours[status.apiValue] ?? neutralColours;
  return (
    <span className={styles.statusPill} style={{ backgroundColor: colours.fill, color: colours.text }}>
      {status.label}
    </span>
  );
}
