import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { render } from 'react-dom';
import { canGuardBack } from './back_guard';
import { NavigationContext } from './navigation';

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
export function openModal(node: ReactNode): () => void {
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

export interface ModalDialogProps {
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

/**
 * A tap on the backdrop this soon after opening is the second half of a double tap on whatever opened the
 * dialog, not a wish to close it.
 */
const _doubleTapMs = 400;

/**
 * A native modal dialog: opens on mount; a tap on the backdrop closes it like Escape does, and so does the
 * phone's back gesture while it is open (a confirmation answers no, a form closes without saving).
 */
export function ModalDialog({ className, style, labelledBy, onClosed, children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const closed = useRef(onClosed);
  closed.current = onClosed;
  const openedAt = useRef(0);
  // Read once: the dialog opens once, and its hold on the back gesture lasts as long as it is open.
  const navigation = useRef(useContext(NavigationContext)).current;

  // Before the browser paints, so the dialog never shows as a plain box first.
  useLayoutEffect(() => {
    const dialog = ref.current!;
    let releaseBack = canGuardBack(navigation) ? navigation.guardBack(() => dialog.close('')) : null;
    const giveBackBack = () => {
      releaseBack?.();
      releaseBack = null;
    };
    const onClose = () => {
      giveBackBack();
      closed.current(dialog.returnValue);
    };
    dialog.addEventListener('close', onClose);
    dialog.showModal();
    openedAt.current = performance.now();
    // The dialog itself takes the focus, not its first button, which may be the destructive one.
    dialog.focus();
    return () => {
      dialog.removeEventListener('close', onClose);
      giveBackBack();
    };
  }, [navigation]);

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
        if (event.target !== event.currentTarget) return;
        if (performance.now() - openedAt.current < _doubleTapMs) return;
        close('');
      }}
    >
      {children(close)}
    </dialog>
  );
}
