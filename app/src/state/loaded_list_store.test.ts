import { ApiException } from '../core/api_client';
import { deferred } from '../testing/deferred';
import { LoadedListStore } from './loaded_list_store';

/** The smallest store on the base: a list of names, and item changes run as given. */
class _Names extends LoadedListStore<string> {
  readonly fetch = vi.fn<() => Promise<readonly string[]>>(async () => ['a', 'b']);

  get names(): readonly string[] {
    return this.items;
  }

  get busy(): ReadonlySet<string> {
    return this.busyIds;
  }

  protected fetchList(): Promise<readonly string[]> {
    return this.fetch();
  }

  change(id: string, work: () => Promise<void>): Promise<void> {
    return this.changeItem(id, work);
  }

  answer(id: string, work: () => Promise<void>): Promise<string | null> {
    return this.answerItem(id, work);
  }
}

function setUp() {
  const store = new _Names();
  store.bindUser('u1');
  const seen: string[] = [];
  store.addListener(() => seen.push(`${store.loading ? 'loading' : 'idle'} ${[...store.busy].join(',')}`));
  return { store, seen };
}

const failing = (error: unknown) => async () => {
  throw error;
};

describe('LoadedListStore', () => {
  it.each<[string, () => Promise<readonly string[]>, { names: string[]; error: string | null }]>([
    ['a new list replaces the old', async () => ['c'], { names: ['c'], error: null }],
    [
      'a server message is kept',
      failing(new ApiException('Tente mais tarde.', 503)),
      { names: ['a', 'b'], error: 'Tente mais tarde.' },
    ],
    [
      'any other failure',
      failing(new TypeError('bad')),
      { names: ['a', 'b'], error: 'Algo deu errado. Tente de novo.' },
    ],
  ])(
    'on a second load, %s; the list stays loaded and each load notifies as it starts and ends',
    async (_, second, expected) => {
      const { store, seen } = setUp();
      await store.load();
      store.fetch.mockImplementationOnce(second);
      await store.load();
      expect({ names: store.names, error: store.error }).toEqual(expected);
      expect([store.loaded, store.loading, store.isEmpty]).toEqual([true, false, false]);
      expect(seen).toEqual(['loading ', 'idle ', 'loading ', 'idle ']);
    },
  );

  it('fetches once while a load runs, and clears the last error as the next one starts', async () => {
    const { store } = setUp();
    store.fetch.mockImplementationOnce(failing(new Error('x')));
    await store.load();
    const answer = deferred<readonly string[]>();
    store.fetch.mockReturnValueOnce(answer.promise);
    const first = store.load();
    expect([store.loading, store.error]).toEqual([true, null]);
    await store.load();
    answer.resolve(['a']);
    await first;
    expect([store.fetch.mock.calls.length, store.names]).toEqual([2, ['a']]);
  });

  it.each<
    [string, 'change' | 'answer', unknown, { answer: string | null | undefined; error: string | null }]
  >([
    ['a change that succeeds', 'change', null, { answer: undefined, error: null }],
    [
      'a change that fails keeps its message in error',
      'change',
      new ApiException('Não deu.', 409),
      { answer: undefined, error: 'Não deu.' },
    ],
    ['an answered change that succeeds', 'answer', null, { answer: null, error: 'antes' }],
    [
      'an answered change that fails answers its message and leaves error alone',
      'answer',
      new Error('x'),
      { answer: 'Algo deu errado. Tente de novo.', error: 'antes' },
    ],
  ])(
    '%s: the item is busy meanwhile, alone, and a second call for it is ignored',
    async (_, kind, failure, expected) => {
      const { store, seen } = setUp();
      await store.load();
      store.fetch.mockImplementationOnce(failing(new ApiException('antes')));
      await store.load();
      if (kind === 'change') expect(store.error).toBe('antes');
      const work = deferred<void>();
      const calls = vi.fn(() => work.promise);
      const run = (id: string) => (kind === 'change' ? store.change(id, calls) : store.answer(id, calls));
      const first = run('a');
      const again = run('a');
      const other = run('b');
      expect([...store.busy]).toEqual(['a', 'b']);
      if (failure === null) work.resolve();
      else work.reject(failure);
      expect(await first).toEqual(expected.answer);
      expect(await again).toBeFalsy();
      await other;
      expect([store.error, calls.mock.calls.length, store.busy.size]).toEqual([expected.error, 2, 0]);
      expect(seen.slice(-4)).toEqual(['idle a', 'idle a,b', 'idle b', 'idle ']);
    },
  );

  it.each<[string, (store: _Names) => Promise<unknown>]>([
    ['a list', (store) => store.load()],
    ['a failed change', (store) => store.change('a', failing(new Error('x')))],
  ])('drops %s that answers after the user changed, and the drop is silent', async (_, work) => {
    const { store, seen } = setUp();
    await store.load();
    const answer = deferred<readonly string[]>();
    store.fetch.mockReturnValueOnce(answer.promise);
    const late = work(store);
    store.bindUser('u1');
    expect(store.names).toEqual(['a', 'b']);
    const before = seen.length;
    store.bindUser('u2');
    expect([store.names, store.loaded, store.error, store.busy.size, seen.length]).toEqual([
      [],
      false,
      null,
      0,
      before,
    ]);
    answer.resolve(['x']);
    await late;
    expect([store.names, store.loaded, store.error]).toEqual([[], false, null]);
  });

  it("loads the next user's list when it was asked while the previous user's fetch ran", async () => {
    const { store } = setUp();
    const previous = deferred<readonly string[]>();
    store.fetch.mockReturnValueOnce(previous.promise).mockResolvedValueOnce(['z']);
    const load = store.load();
    store.bindUser('u2');
    await store.load();
    previous.resolve(['a']);
    await load;
    expect([store.fetch.mock.calls.length, store.names, store.loaded]).toEqual([2, ['z'], true]);
  });
});
