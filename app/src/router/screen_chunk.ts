import { importAgainable } from '../core/import_again';
import { ChangeNotifier } from '../state/change_notifier';

/**
 * A group of screens downloaded on demand, as one file of the build. It loads once; a load that failed (a weak
 * network) can be asked again, and every view waiting on the chunk redraws when it arrives or fails.
 */
export class ScreenChunk<M> extends ChangeNotifier {
  private _module: M | null = null;
  private _failed = false;
  private _loading: Promise<void> | null = null;

  private readonly _import: (() => Promise<M>) | null;

  constructor(load: (() => Promise<M>) | null, ready: M | null = null) {
    super();
    this._import = load && importAgainable(load);
    this._module = ready;
  }

  /** A chunk that is part of the first download, so it is ready from the start. */
  static ready<M>(module: M): ScreenChunk<M> {
    return new ScreenChunk<M>(null, module);
  }

  /** The loaded screens; null until they arrive. */
  get module(): M | null {
    return this._module;
  }

  /** True after a load failed, until the next load is asked. */
  get failed(): boolean {
    return this._failed;
  }

  /** Starts the download unless it is done or under way; never throws. */
  load(): Promise<void> {
    if (this._module !== null || this._import === null) return Promise.resolve();
    if (this._loading) return this._loading;
    const importChunk = this._import;
    if (this._failed) {
      this._failed = false;
      this.notifyListeners();
    }
    this._loading = importChunk().then(
      (module) => {
        this._module = module;
        this._loading = null;
        this.notifyListeners();
      },
      () => {
        this._failed = true;
        this._loading = null;
        this.notifyListeners();
      },
    );
    return this._loading;
  }
}
