import type { CSSProperties, ReactNode } from 'react';
import type { AppIcon } from './app_icon';
import styles from './buttons.module.css';
import { Spinner } from './spinner';
import srStyles from './sr_only.module.css';

function _ButtonSpinner() {
  return <Spinner size={22} stroke={2.5} />;
}

/** While busy the label gives way to a spinner; it stays in the button's name for assistive technology. */
function _BusyLabel({ label, busy, spinner }: { label: string; busy: boolean; spinner: ReactNode }) {
  if (!busy) return <>{label}</>;
  return (
    <>
      {spinner}
      <span className={srStyles.srOnly}>{label}</span>
    </>
  );
}

export interface PrimaryButtonProps {
  label: string;
  /** Absent means disabled. */
  onPress?: () => void;
  busy?: boolean;
  danger?: boolean;
}

function primaryButtonLook(enabled: boolean, busy: boolean, danger: boolean): CSSProperties {
  const strong = danger ? 'var(--color-error-text)' : 'var(--color-deep-green)';
  return {
    backgroundColor: enabled || busy ? strong : 'var(--color-pale-green)',
    boxShadow: enabled && !danger ? 'var(--shadow-glow)' : 'none',
  };
}

export function PrimaryButton({ label, onPress, busy = false, danger = false }: PrimaryButtonProps) {
  const enabled = onPress !== undefined && !busy;
  return (
    <button
      type="button"
      className={styles.primaryButton}
      style={primaryButtonLook(enabled, busy, danger)}
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      <_BusyLabel label={label} busy={busy} spinner={<_ButtonSpinner />} />
    </button>
  );
}

export interface SecondaryButtonProps {
  label: string;
  icon: AppIcon;
  onPress?: () => void;
  busy?: boolean;
}

export function SecondaryButton({ label, icon: Icon, onPress, busy = false }: SecondaryButtonProps) {
  return (
    <button
      type="button"
      className={styles.secondaryButton}
      disabled={busy || onPress === undefined}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      {busy ? <Spinner size={18} stroke={2} /> : <Icon aria-hidden="true" />}
      {label}
    </button>
  );
}

export interface PillButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** CSS colour values, such as 'var(--color-amber)'. */
  fill: string;
  color: string;
  /** Its least height in pixels: 36 inside a bar; 48, a finger's target, where the row has the room. */
  minHeight?: 36 | 48;
}

export function PillButton({ label, busy, onPress, fill, color, minHeight = 36 }: PillButtonProps) {
  return (
    <button
      type="button"
      className={styles.pillButton}
      style={{ backgroundColor: fill, color, minHeight: `${minHeight}px` }}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      <_BusyLabel label={label} busy={busy} spinner={<Spinner size={16} stroke={2} />} />
    </button>
  );
}

export interface TextLinkProps {
  lead?: string;
  text: string;
  /** Absent, the link does not react to taps. */
  onPress?: () => void;
}

export function TextLink({ lead, text, onPress }: TextLinkProps) {
  return (
    <div className={styles.textLink}>
      {lead !== undefined && <span className={styles.linkLead}>{`${lead} `}</span>}
      <button type="button" className={styles.link} disabled={onPress === undefined} onClick={onPress}>
        {text}
      </button>
    </div>
  );
}
