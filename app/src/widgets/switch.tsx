import styles from './switch.module.css';

export interface SwitchProps {
  readonly checked: boolean;
  /** The switch's name, as a screen reader says it. */
  readonly label: string;
  readonly disabled?: boolean;
  /** The id of the text that says more about it. */
  readonly describedBy?: string;
  readonly onChange: (checked: boolean) => void;
}

/** An on/off switch: a 52 by 32 track inside a tap area of its own; it draws the value it is given. */
export function Switch({ checked, label, disabled = false, describedBy, onChange }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className={styles.switch}
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.track}>
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
