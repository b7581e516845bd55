import { useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** The observable store every Provider extends: change its fields first, then call notifyListeners. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Counts the notifications, so a view that subscribes late can still tell that it missed one. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** After dispose the store no longer notifies; subclasses clear their timers here too. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * Redraws the calling component whenever the store notifies. With a selector the component redraws only
 * when the selected value changes, so it "watches only X". A selector may build a new object or array on
 * every call (`s => ({ a: s.x })`, `s => s.orders.filter(...)`): while the new one equals the last one
 * (Object.is, or shallow for plain objects and arrays) the last one is kept, so nothing redraws.
 */
export function useWatch<S extends ChangeNotifier>(store: S): S;
export function useWatch<S extends ChangeNotifier, T>(store: S, select: (store: S) => T): T;
export function useWatch<S extends ChangeNotifier, T>(store: S, select?: (store: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const last = useRef<{ readonly value: T } | null>(null);
  const selected = () => {
    const next = select!(store);
    const kept = last.current;
    if (kept && _sameSelection(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  // Without a selector the store's own notification count is the snapshot, so a notification that comes
  // between the first draw and the subscription is not lost.
  const snapshot = useSyncExternalStore<T | number>(subscribe, select ? selected : () => store.version);
  return select ? (snapshot as T) : store;
}

/** Equal selections: the same value, or plain objects or arrays whose members are the same values. */
function _sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
  }
  if (!_isPlainObject(a) || !_isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}

function _isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** One observable value, such as the flag that says the splash has finished. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
