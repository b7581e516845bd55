import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { TextEditingValue, TextInputFormatter } from '../core/text_input';
import styles from './fields.module.css';

/** Runs the validators of the fields registered with it, all at once, as a form does on submit. */
export class FormKey {
  private readonly fields = new Set<() => boolean>();

  /** Adds a field's check (which shows its own message); returns the function that removes it. */
  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => this.fields.delete(validate);
  }

  /** Every field shows its message or clears it; true when none has one. */
  validate(): boolean {
    let valid = true;
    for (const validate of this.fields) valid = validate() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

export interface LabeledFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** A secret (a password): drawn as dots unless `shown`, never corrected or spell-checked. */
  obscure?: boolean;
  /** The secret is drawn as typed (`PasswordField`'s eye). */
  shown?: boolean;
  /** A control at the end of the field's box. */
  trailing?: ReactNode;
  keyboard?: 'text' | 'tel' | 'email' | 'numeric' | 'decimal' | 'url';
  capitalization?: 'none' | 'sentences' | 'words' | 'characters';
  inputFormatters?: readonly TextInputFormatter[];
  /** HTML autocomplete tokens, e.g. 'tel-national', 'email', 'current-password'. */
  autoComplete?: string;
  keyboardAction?: 'next' | 'done';
  /** The message to show under the field, or null when the text is acceptable. */
  validator?: (text: string) => string | null;
  /** The form whose `validate()` runs this field's validator. */
  form?: FormKey;
  onSubmit?: (text: string) => void;
}

function editingValue(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? end,
    selectionEnd: input.selectionEnd ?? end,
  };
}

function focusNextField(input: HTMLInputElement): void {
  const scope = input.closest('dialog, form') ?? document;
  const fields = Array.from(
    scope.querySelectorAll<HTMLElement>(
      'input:not([disabled]), textarea:not([disabled]), select:not([disabled])',
    ),
  );
  fields[fields.indexOf(input) + 1]?.focus();
}

export function LabeledField(props: LabeledFieldProps) {
  const { label, value, onChange, hint, obscure = false, keyboard = 'text', capitalization = 'none' } = props;
  const { inputFormatters = [], autoComplete, keyboardAction, validator, form, onSubmit } = props;
  const id = useId();
  // Set when the form's check found a message: from then on the message follows the text, typed or filled in.
  const [checking, setChecking] = useState(false);
  const error = checking ? (validator?.(value) ?? null) : null;
  const beforeEdit = useRef<TextEditingValue | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = latest.current.validator?.(latest.current.value) ?? null;
      setChecking(message !== null);
      return message === null;
    });
  }, [form]);

  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    if (inputFormatters.length === 0) {
      onChange(input.value);
      return;
    }
    const old = beforeEdit.current ?? {
      text: value,
      selectionStart: value.length,
      selectionEnd: value.length,
    };
    beforeEdit.current = null;
    let next = editingValue(input);
    for (const formatter of inputFormatters) next = formatter.formatEditUpdate(old, next);
    if (input.value !== next.text) input.value = next.text;
    input.setSelectionRange(next.selectionStart, next.selectionEnd);
    onChange(next.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    const input = event.currentTarget;
    if (keyboardAction === 'next') focusNextField(input);
    else if (keyboardAction === 'done') input.blur();
    onSubmit?.(input.value);
  };

  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      {/* The input carries the label itself, so assistive technology announces it once, with the field. */}
      <label className={styles.fieldLabel} htmlFor={id} aria-hidden="true">
        {label}
      </label>
      <div className={styles.fieldBox} data-invalid={error !== null || undefined}>
        <input
          id={id}
          aria-label={label}
          className={styles.input}
          {...(obscure && !props.shown ? { type: 'password' as const } : { type: 'text' as const })}
          value={value}
          placeholder={hint}
          inputMode={keyboard}
          autoCapitalize={capitalization}
          autoCorrect={obscure ? 'off' : undefined}
          spellcheck={obscure ? false : undefined}
          autoComplete={autoComplete}
          enterKeyHint={keyboardAction}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? errorId : undefined}
          onBeforeInput={(event) => {
            beforeEdit.current = editingValue(event.currentTarget as HTMLInputElement);
          }}
          onInput={onInput}
          onKeyDown={onKeyDown}
        />
        {props.trailing}
      </div>
      {error !== null && (
        <p id={errorId} className={styles.fieldError}>
          {error}
        </p>
      )}
    </div>
  );
}

export interface OptionChipsProps<T> {
  label: string;
  options: readonly T[];
  selected: T | null | undefined;
  textOf: (option: T) => string;
  onSelected: (option: T) => void;
  /** For options with value equality; identity otherwise. */
  equals?: (a: T, b: T) => boolean;
}

export function OptionChips<T>({
  label,
  options,
  selected,
  textOf,
  onSelected,
  equals,
}: OptionChipsProps<T>) {
  const same = equals ?? Object.is;
  return (
    <fieldset className={styles.chipField}>
      <legend className={styles.fieldLabel}>{label}</legend>
      <div className={styles.chipRow}>
        {options.map((option) => (
          <_OptionChip
            key={textOf(option)}
            text={textOf(option)}
            selected={selected !== null && selected !== undefined && same(option, selected)}
            onPress={() => onSelected(option)}
          />
        ))}
      </div>
    </fieldset>
  );
}

function _OptionChip({ text, selected, onPress }: { text: string; selected: boolean; onPress: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onPress}>
      {text}
    </button>
  );
}
