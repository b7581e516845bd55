import { CheckRoundedIcon as CheckIcon } from '../../widgets/icons';
import styles from './consent_checkbox.module.css';

export interface ConsentCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
}

/** A box and its text as one control: a tap anywhere on the row toggles it. */
export function ConsentCheckbox({ value, onChanged, label }: ConsentCheckboxProps) {
  return (
    <label className={styles.row}>
      <span className={styles.box}>
        <input
          type="checkbox"
          className={styles.input}
          checked={value}
          aria-label={label}
          onChange={(event) => onChanged(event.currentTarget.checked)}
        />
        <CheckIcon className={styles.check} aria-hidden="true" />
      </span>
      {/* The box carries the text as its name, so the two are announced as one. */}
      <span className={styles.label} aria-hidden="true">
        {label}
      </span>
    </label>
  );
}
