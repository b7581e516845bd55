import { type Deferred, deferred } from '../testing/deferred';
import { UserBoundStore } from './user_bound_store';

/** The smallest user-bound store: one list, one load, answered by hand. */
class NotesStore extends UserBoundStore {
  notes: readonly string[] | null = null;
  loading = false;
  readonly fetches: { readonly userId: string | null; readonly answer: Deferred<string[]> }[] = [];
  private readonly _notesLoad = this.userLoad(() => this.loading);

  protected dropUserData(): void {
    this.notes = null;
  }

  load(): Promise<void> {
    return this._notesLoad(async (stillBound) => {
      this.loading = true;
      this.notifyListeners();
      const answer = deferred<string[]>();
      this.fetches.push({ userId: this.userId, answer });
      const notes = await answer.promise;
      if (stillBound()) this.notes = notes;
      this.loading = false;
      this.notifyListeners();
    });
  }
}

type Step = 'load' | { bind: string | null };

/** Lets the store go on after an answer, as far as it goes without another one. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs the steps with the first fetch in flight, then answers every fetch in turn with "<user> #<n>". */
async function play(steps: readonly Step[]) {
  const store = new NotesStore();
  store.bindUser('u1');
  const loads: Promise<void>[] = [];
  for (const step of steps) {
    if (step === 'load') loads.push(store.load());
    else store.bindUser(step.bind);
  }
  for (let answered = 0; answered < store.fetches.length; answered += 1) {
    const fetch = store.fetches[answered]!;
    fetch.answer.resolve([`${fetch.userId} #${answered + 1}`]);
    await settle();
  }
  await Promise.all(loads);
  return { fetchedFor: store.fetches.map((f) => f.userId), notes: store.notes, loading: store.loading };
}

describe('UserBoundStore loads', () => {
  it.each<[string, Step[], (string | null)[], string[] | null]>([
    ['drops a late answer for the previous user', ['load', { bind: 'u2' }], ['u1'], null],
    [
      'runs a load asked during another user’s load again afterwards',
      ['load', { bind: 'u2' }, 'load'],
      ['u1', 'u2'],
      ['u2 #2'],
    ],
    ['ignores a second ask for the same user', ['load', 'load'], ['u1'], ['u1 #1']],
    ['keeps the answer when rebound to the same user', ['load', { bind: 'u1' }], ['u1'], ['u1 #1']],
    ['does not carry an ask over to the next user', ['load', 'load', { bind: 'u2' }], ['u1'], null],
    [
      'runs only the ask of the latest user',
      ['load', { bind: 'u2' }, 'load', { bind: 'u3' }, 'load'],
      ['u1', 'u3'],
      ['u3 #2'],
    ],
    [
      'forgets the ask of a user who has gone too',
      ['load', { bind: 'u2' }, 'load', { bind: 'u3' }],
      ['u1'],
      null,
    ],
    ['runs nothing again for nobody', ['load', { bind: null }, 'load'], ['u1'], null],
    [
      'drops the first answer when the same user comes back, and loads again for them',
      ['load', { bind: 'u2' }, { bind: 'u1' }, 'load'],
      ['u1', 'u1'],
      ['u1 #2'],
    ],
  ])('%s', async (_, steps, fetchedFor, notes) => {
    expect(await play(steps)).toEqual({ fetchedFor, notes, loading: false });
  });

  it('drops the previous user’s data without notifying, and keeps it for the same user', async () => {
    const store = new NotesStore();
    store.bindUser('u1');
    const load = store.load();
    store.fetches[0]!.answer.resolve(['lista']);
    await load;
    let notified = 0;
    store.addListener(() => {
      notified += 1;
    });
    store.bindUser('u1');
    expect([store.userId, store.notes]).toEqual(['u1', ['lista']]);
    store.bindUser('u2');
    expect([store.userId, store.notes, notified]).toEqual(['u2', null, 0]);
  });
});
