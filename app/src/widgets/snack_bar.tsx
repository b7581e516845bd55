import { render } from 'react-dom';
import { ChangeNotifier, useWatch } from '../state/change_notifier';
import styles from './snack_bar.module.css';

/** How long a message stays when the caller names no time. */
const _defaultDurationMs = 4000;

interface _Message {
  readonly id: number;
  readonly text: string;
}

/** The one message at the foot of the screen; a new one takes the place of the one showing. */
class _SnackBar extends ChangeNotifier {
  private _message: _Message | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 0;

  get message(): _Message | null {
    return this._message;
  }

  show(text: string, durationMs: number): void {
    this._clearTimer();
    this._message = { id: this._nextId++, text };
    this.notifyListeners();
    this._timer = setTimeout(() => this.hide(), durationMs);
  }

  hide(): void {
    this._clearTimer();
    if (this._message === null) return;
    this._message = null;
    this.notifyListeners();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

const _snackBar = new _SnackBar();
let _hostMounted = false;

/**
 * The message's live region. It lives in a root of its own on the page, outside every screen, so that a
 * message shown just before a move to another screen stays while that screen opens.
 */
function SnackBarHost() {
  const message = useWatch(_snackBar, (bar) => bar.message);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={styles.snackBar}>
          {message.text}
        </div>
      )}
    </div>
  );
}

/** The region is made empty before its first message, so assistive technology reads that message too. */
function _ensureHost(): void {
  if (_hostMounted) return;
  _hostMounted = true;
  const container = document.createElement('div');
  document.body.append(container);
  render(<SnackBarHost />, container);
}

/** Shows a short message at the foot of the screen for a while (4 seconds unless told), in place of any other. */
export function showSnackBar(text: string, durationMs: number = _defaultDurationMs): void {
  _ensureHost();
  _snackBar.show(text, durationMs);
}

/** Takes away the message now showing, if any. */
export function hideSnackBar(): void {
  _snackBar.hide();
}
