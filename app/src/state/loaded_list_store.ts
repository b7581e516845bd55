import { userMessage } from '../core/api_client';
import { type StillBound, UserBoundStore } from './user_bound_store';

/**
 * A user-bound store whose data is one list fetched whole, with work in flight on single items (a
 * cancellation, a switch, a deletion). Subclasses name the list and the busy set in their own words and add
 * the operations; the load, its flags and the busy set behave the same in every one of them.
 */
export abstract class LoadedListStore<T> extends UserBoundStore {
  private _items: readonly T[] = [];
  private _busyIds: ReadonlySet<string> = new Set();
  private _loading = false;
  private _loaded = false;
  private _error: string | null = null;
  private readonly _listLoad = this.userLoad(() => this._loading);

  /** A fetch of the list is in flight. */
  get loading(): boolean {
    return this._loading;
  }

  /** The list has been received at least once for this user. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The message of the last failed fetch or item change; cleared when the next one starts. */
  get error(): string | null {
    return this._error;
  }

  /** The list, as last received or changed, holds nothing. */
  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  /** The list as last received or changed. */
  protected get items(): readonly T[] {
    return this._items;
  }

  /** Ids of the items whose change is in flight. */
  protected get busyIds(): ReadonlySet<string> {
    return this._busyIds;
  }

  /** Fetches the whole list for the bound user. */
  protected abstract fetchList(): Promise<readonly T[]>;

  /** The list in the order it is kept; the server's order unless a store says otherwise. */
  protected arrange(list: readonly T[]): readonly T[] {
    return list;
  }

  /** What else a store fetches once its list has arrived; it must not throw. Does not notify. */
  protected async afterLoad(_stillBound: StillBound): Promise<void> {}

  /** Replaces the list, arranged. Does not notify. */
  protected setItems(list: readonly T[]): void {
    this._items = this.arrange(list);
  }

  /** Sets the message shown for the bound user. Does not notify. */
  protected setError(message: string | null): void {
    this._error = message;
  }

  protected dropUserData(): void {
    this.setItems([]);
    this._busyIds = new Set();
    this._loaded = false;
    this._error = null;
  }

  /** Fetches the list; a second call while one runs is ignored. Never throws. */
  load(): Promise<void> {
    return this._listLoad(async (stillBound) => {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
      try {
        const list = await this.fetchList();
        if (stillBound()) {
          this.setItems(list);
          this._loaded = true;
          await this.afterLoad(stillBound);
        }
      } catch (error) {
        if (stillBound()) this._error = userMessage(error);
      }
      this._loading = false;
      this.notifyListeners();
    });
  }

  /**
   * Runs one item's change with its id in the busy set; a second call for the same id while it runs is
   * ignored. A failure is kept in `error` for the bound user (cleared as the change starts); never throws.
   */
  protected async changeItem(id: string, work: (stillBound: StillBound) => Promise<void>): Promise<void> {
    await this._busyWith(id, true, work);
  }

  /**
   * The same, with `error` left alone: the failure's message is the answer (null on success or when the
   * call was ignored), for a screen that tells it on its own.
   */
  protected answerItem(id: string, work: (stillBound: StillBound) => Promise<void>): Promise<string | null> {
    return this._busyWith(id, false, work);
  }

  private async _busyWith(
    id: string,
    reportsError: boolean,
    work: (stillBound: StillBound) => Promise<void>,
  ): Promise<string | null> {
    if (this._busyIds.has(id)) return null;
    const stillBound = this.bindingCheck();
    this._setBusy(id, true);
    if (reportsError) this._error = null;
    this.notifyListeners();
    let failure: string | null = null;
    try {
      await work(stillBound);
    } catch (error) {
      failure = userMessage(error);
      if (reportsError && stillBound()) this._error = failure;
    }
    this._setBusy(id, false);
    this.notifyListeners();
    return failure;
  }

  private _setBusy(id: string, busy: boolean): void {
    const ids = new Set(this._busyIds);
    if (busy) ids.add(id);
    else ids.delete(id);
    this._busyIds = ids;
  }
}
