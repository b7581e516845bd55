import { useCallback, useSyncExternalStore } from 'react';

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
 * when the selected value changes (compared with Object.is), so it "watches only X".
 */
export function useWatch<S extends ChangeNotifier>(store: S): S;
export function useWatch<S extends ChangeNotifier, T>(store: S, select: (store: S) => T): T;
export function useWatch<S extends ChangeNotifier, T>(store: S, select?: (store: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  // Without a selector the store's own notification count is the snapshot, so a notification that comes
  // between the first draw and the subscription is not lost.
  const snapshot = useSyncExternalStore(subscribe, () => (select ? select(store) : store.version));
  return select ? (snapshot as T) : store;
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
