import { useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** The observable store every Provider extends: change its fields first, then call notifyListeners. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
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
  // A counter bumped on every notification gives useSyncExternalStore a changing snapshot for the whole store.
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      store.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [store],
  );
  const snapshot = useSyncExternalStore(subscribe, () => (select ? select(store) : version.current));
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
