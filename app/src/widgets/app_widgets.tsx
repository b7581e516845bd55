import ChevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import ErrorIcon from '@material-symbols/svg-400/outlined/error.svg?react';
import VisibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?react';
import VisibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?react';
import {
  type CSSProperties,
  Fragment,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { render } from 'react-dom';
import type { TextEditingValue, TextInputFormatter } from '../core/text_input';
import styles from './app_widgets.module.css';

/** A Material Symbols icon as svgr gives it. */
export type AppIcon = typeof ErrorIcon;

function _Spinner({ size, stroke }: { size: number; stroke: number }) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={stroke}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

function _ButtonSpinner() {
  return <_Spinner size={22} stroke={2.5} />;
}

/** While busy the label gives way to a spinner; it stays in the button's name for assistive technology. */
function _BusyLabel({ label, busy, spinner }: { label: string; busy: boolean; spinner: ReactNode }) {
  if (!busy) return <>{label}</>;
  return (
    <>
      {spinner}
      <span className={styles.srOnly}>{label}</span>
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
      {busy ? <_Spinner size={18} stroke={2} /> : <Icon aria-hidden="true" />}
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
}

export function _PillButton({ label, busy, onPress, fill, color }: PillButtonProps) {
  return (
    <button
      type="button"
      className={styles.pillButton}
      style={{ backgroundColor: fill, color }}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      <_BusyLabel label={label} busy={busy} spinner={<_Spinner size={16} stroke={2} />} />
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
  /** A password: hidden until the eye button shows it. */
  obscure?: boolean;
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
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const beforeEdit = useRef<TextEditingValue | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = latest.current.validator?.(latest.current.value) ?? null;
      setError(message);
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
          {...(obscure && hidden ? { type: 'password' as const } : { type: 'text' as const })}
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
        {obscure && (
          <button
            type="button"
            className={styles.eyeButton}
            aria-label={hidden ? 'Mostrar senha' : 'Ocultar senha'}
            title={hidden ? 'Mostrar senha' : 'Ocultar senha'}
            onClick={() => setHidden((was) => !was)}
          >
            {hidden ? <VisibilityIcon aria-hidden="true" /> : <VisibilityOffIcon aria-hidden="true" />}
          </button>
        )}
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
      <span className={styles.srOnly}>{text}</span>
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

export function EmptyMessage({ icon: Icon, message }: { icon: AppIcon; message: string }) {
  return (
    <AppCard>
      <div className={styles.empty}>
        <Icon className={styles.emptyIcon} aria-hidden="true" />
        <p className={styles.emptyText}>{message}</p>
      </div>
    </AppCard>
  );
}

/** The live region stays mounted, and bare while empty, so it takes no space and still announces. */
export function InlineError({ message }: { message?: string | null }) {
  return (
    <div role="alert">
      {message ? (
        <div className={styles.inlineError}>
          <ErrorIcon aria-hidden="true" />
          <span>{message}</span>
        </div>
      ) : null}
    </div>
  );
}

export function LoadingBlock() {
  return (
    <div className={styles.loading} role="progressbar" aria-label="Carregando">
      <_Spinner size={22} stroke={2.5} />
    </div>
  );
}

export function RetryError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.retry}>
      <InlineError message={message} />
      <TextLink text="Tentar de novo" onPress={onRetry} />
    </div>
  );
}

let modalHost: ((update: (entries: _ModalEntry[]) => _ModalEntry[]) => void) | null = null;
let nextModalId = 0;

interface _ModalEntry {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * Where dialogs and sheets are drawn. Mounted inside the app's providers, it lets their content read the
 * stores; without it they get a root of their own.
 */
export function ModalHost() {
  const [entries, setEntries] = useState<_ModalEntry[]>([]);
  useEffect(() => {
    modalHost = setEntries;
    return () => {
      if (modalHost === setEntries) modalHost = null;
    };
  }, []);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </>
  );
}

/** Shows a node until the returned function removes it. */
function openModal(node: ReactNode): () => void {
  const host = modalHost;
  if (host) {
    const id = nextModalId++;
    host((entries) => [...entries, { id, node }]);
    return () => host((entries) => entries.filter((entry) => entry.id !== id));
  }
  const container = document.createElement('div');
  document.body.append(container);
  render(node, container);
  return () => {
    render(null, container);
    container.remove();
  };
}

interface ModalDialogProps {
  className: string | undefined;
  style?: CSSProperties;
  labelledBy?: string;
  /** Runs once, with the dialog's return value ('' when dismissed). */
  onClosed: (returnValue: string) => void;
  children: (close: (returnValue: string) => void) => ReactNode;
}

/**
 * Closes every open dialog and sheet as if it had been dismissed (a confirmation answers no), for a move to
 * another screen: an answer given on a screen that is gone must not act.
 */
export function dismissOpenDialogs(): void {
  for (const dialog of document.querySelectorAll('dialog[open]')) (dialog as HTMLDialogElement).close('');
}

/** A native modal dialog: opens on mount; a tap on the backdrop closes it like Escape does. */
function ModalDialog({ className, style, labelledBy, onClosed, children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const closed = useRef(onClosed);
  closed.current = onClosed;

  // Before the browser paints, so the dialog never shows as a plain box first.
  useLayoutEffect(() => {
    const dialog = ref.current!;
    const onClose = () => closed.current(dialog.returnValue);
    dialog.addEventListener('close', onClose);
    dialog.showModal();
    // The dialog itself takes the focus, not its first button, which may be the destructive one.
    dialog.focus();
    return () => dialog.removeEventListener('close', onClose);
  }, []);

  const close = (returnValue: string) => ref.current?.close(returnValue);
  return (
    // The dialog's own box has no padding, so a click that targets it fell on the backdrop.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape already closes a native modal dialog.
    <dialog
      ref={ref}
      tabIndex={-1}
      className={className}
      style={style}
      aria-labelledby={labelledBy}
      onClick={(event) => {
        if (event.target === event.currentTarget) close('');
      }}
    >
      {children(close)}
    </dialog>
  );
}

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onAnswer,
}: ConfirmDialogOptions & { onAnswer: (yes: boolean) => void }) {
  const titleId = useId();
  return (
    <ModalDialog
      className={styles.dialog}
      labelledBy={titleId}
      onClosed={(returnValue) => onAnswer(returnValue === 'yes')}
    >
      {(close) => (
        <div className={styles.dialogBody}>
          <h2 id={titleId} className={styles.dialogTitle}>
            {title}
          </h2>
          <p className={styles.dialogMessage}>{message}</p>
          <PrimaryButton label={confirmLabel} danger onPress={() => close('yes')} />
          <div className={styles.dialogLink}>
            <TextLink text={cancelLabel} onPress={() => close('no')} />
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

/** Asks a yes-or-no question; true only when the confirm button was pressed. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const remove = openModal(
      <ConfirmDialog
        {...options}
        onAnswer={(yes) => {
          remove();
          resolve(yes);
        }}
      />,
    );
  });
}

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function FormSheet({
  content,
  onClosed,
}: {
  content: (close: () => void) => ReactNode;
  onClosed: () => void;
}) {
  const keyboardInset = useKeyboardInset();
  return (
    <ModalDialog
      className={styles.sheet}
      style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}
      onClosed={onClosed}
    >
      {(close) => (
        <>
          <div className={styles.sheetHandle} />
          <div className={styles.sheetScroll}>
            <div className={styles.sheetContent}>{content(() => close(''))}</div>
          </div>
        </>
      )}
    </ModalDialog>
  );
}

/**
 * Opens a form in a bottom sheet. The form calls `close` with its result; a dismissed sheet answers
 * undefined.
 */
export function showFormSheet<T>(
  content: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let result: T | undefined;
    const remove = openModal(
      <FormSheet
        content={(close) =>
          content((value) => {
            result = value;
            close();
          })
        }
        onClosed={() => {
          remove();
          resolve(result);
        }}
      />,
    );
  });
}
