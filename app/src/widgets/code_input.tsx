import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import styles from './code_input.module.css';

export interface CodeInputProps {
  /** Called with the code once all its digits are in. */
  onCompleted: (code: string) => void;
  /** Called with the field's text on every change. */
  onChanged: (text: string) => void;
  length: number;
  error: boolean;
  enabled: boolean;
  /** The field's text, owned by the caller. */
  value: string;
  onChange: (text: string) => void;
  /** Each new value puts the focus back in the field, on its first box once emptied (a code sent again). */
  focusRequest?: number;
}

/**
 * A row of digit boxes over one invisible text field, so that paste and one-time-code autofill work as in any
 * field. Only digits are kept, at most `length`.
 */
export function CodeInput({
  onCompleted,
  onChanged,
  length,
  error,
  enabled,
  value,
  onChange,
  focusRequest = 0,
}: CodeInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const lastSeen = useRef('');
  const callbacks = useRef({ onCompleted, onChanged });
  callbacks.current = { onCompleted, onChanged };
  const progressId = useId();

  useEffect(() => {
    if (value === lastSeen.current) return;
    lastSeen.current = value;
    callbacks.current.onChanged(value);
    if (value.length === length) callbacks.current.onCompleted(value);
  }, [value, length]);

  // Focused before the screen is first painted: the code is the only thing its screen asks for, and digits
  // typed the moment it shows must land in it, not on whatever held the focus before.
  useLayoutEffect(() => input.current?.focus(), []);

  useEffect(() => {
    if (focusRequest !== 0) input.current?.focus();
  }, [focusRequest]);

  const wasEnabled = useRef(enabled);
  useEffect(() => {
    if (enabled && !wasEnabled.current) input.current?.focus();
    wasEnabled.current = enabled;
  }, [enabled]);

  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const digits = field.value.replace(/[^0-9]/g, '').slice(0, length);
    if (field.value !== digits) field.value = digits;
    onChange(digits);
  };

  const active = Math.min(value.length, length - 1);
  return (
    <div className={styles.codeInput}>
      <div className={styles.row} aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <CodeBox key={i} digit={value[i] ?? ''} active={focused && i === active} error={error} />
        ))}
      </div>
      <input
        ref={input}
        className={styles.field}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        value={value}
        readOnly={!enabled}
        aria-disabled={!enabled || undefined}
        aria-label={`Código de ${length} dígitos`}
        aria-describedby={progressId}
        onInput={onInput}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {/*
        A text field's value is its text in every browser (ARIA gives text fields no value of their own), so the
        count of digits typed is the field's description; kept out of the reading order, where it would be
        announced a second time as text of its own.
      */}
      <span id={progressId} hidden>
        {`${value.length} de ${length} digitados`}
      </span>
    </div>
  );
}

/** One digit's box: the next one to fill is marked; all turn red on an error. */
export function CodeBox({ digit, active, error }: { digit: string; active: boolean; error: boolean }) {
  const look = error ? 'error' : active ? 'active' : 'idle';
  return (
    <span className={styles.box} data-look={look}>
      {digit}
    </span>
  );
}
