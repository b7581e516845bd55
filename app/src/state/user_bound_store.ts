import { ChangeNotifier } from './change_notifier';

/** Tells, after an await, whether the store still serves the user it served when the work began. */
export type StillBound = () => boolean;

/** The body of one load: it sets the store's own in-flight flag before its first await and clears it at the end. */
export type LoadBody = (stillBound: StillBound) => Promise<void>;

/** Runs one kind of load of a user-bound store; see `UserBoundStore.userLoad`. */
export type UserLoad = (body: LoadBody) => Promise<void>;

/**
 * A store that holds one user's data. The composition root rebinds it with `bindUser` whenever the session
 * changes. Every rebinding to another user starts a new generation; whatever was asked for in an earlier
 * generation and answers late is dropped, so one user's data never shows to the next.
 */
export abstract class UserBoundStore extends ChangeNotifier {
  private _userId: string | null = null;
  private _generation = 0;

  /** The user whose data the store holds; changed only by bindUser. */
  get userId(): string | null {
    return this._userId;
  }

  /**
   * Nothing happens for the id already bound. Another id (or none) is taken, and what was loaded for the
   * previous one is dropped without notifying; loads in flight run on, and their answers are dropped.
   */
  bindUser(userId: string | null): void {
    if (userId === this._userId) return;
    this._userId = userId;
    this._generation += 1;
    this.dropUserData();
  }

  /** Resets every field that belongs to the bound user; leaves the in-flight flags alone and does not notify. */
  protected abstract dropUserData(): void;

  /** Captures the binding now; the answer is false once the store has been rebound since. */
  protected bindingCheck(): StillBound {
    const generation = this._generation;
    return () => generation === this._generation;
  }

  /**
   * Makes the runner of one kind of load, guarded by the store's in-flight flag (`running`). While a load runs,
   * an ask for the same user is ignored, as the flag has always done; an ask made after a rebinding to another
   * user is remembered and runs once the running load has ended, so the next user is not left without data.
   * Only the latest such ask runs, and only while it is still for the bound user and somebody is signed in.
   */
  protected userLoad(running: () => boolean): UserLoad {
    let servedGeneration = 0;
    let askedMeanwhile: { readonly generation: number; readonly body: LoadBody } | null = null;
    const run = async (body: LoadBody): Promise<void> => {
      if (running()) {
        if (this._generation !== servedGeneration) askedMeanwhile = { generation: this._generation, body };
        return;
      }
      servedGeneration = this._generation;
      await body(this.bindingCheck());
      const next = askedMeanwhile;
      askedMeanwhile = null;
      if (next && next.generation === this._generation && this._userId !== null) await run(next.body);
    };
    return run;
  }
}
