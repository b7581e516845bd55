import { ApiException } from '../core/api_client';
import { CustomerProfile } from '../models/customer_profile';
import { VendorSummary } from '../models/vendor_summary';
import type { CustomerService } from '../services/customer_service';
import { type Deferred, deferred } from '../testing/deferred';
import { CustomerProvider } from './customer_provider';

const home = new CustomerProfile('Rua A', '1', 'Centro', null, -5.8, -35.2);
const noPoint = new CustomerProfile('Rua A', '1', 'Centro', null, -5.8, null);
const vendorA = new VendorSummary('va', 'Seu Zé', 80, null, [], []);
const vendorB = new VendorSummary('vb', 'Dona Ana', null, null, [], []);

function setUp(start = new Date(2025, 5, 13, 8, 0, 0)) {
  const clock = { now: start };
  const service = {
    profile: vi.fn<CustomerService['profile']>(async () => home),
    nearbyVendors: vi.fn<CustomerService['nearbyVendors']>(async () => [vendorA]),
    saveProfile: vi.fn<CustomerService['saveProfile']>(async (profile) => profile),
    vendor: vi.fn<CustomerService['vendor']>(async () => vendorB),
  };
  const store = new CustomerProvider(service as unknown as CustomerService, () => clock.now);
  store.bindUser('u1');
  let notified = 0;
  store.addListener(() => {
    notified += 1;
  });
  const advance = (seconds: number) => {
    clock.now = new Date(clock.now.getTime() + seconds * 1000);
  };
  return { store, service, advance, notified: () => notified };
}

describe('CustomerProvider.loadProfile', () => {
  it('loads the profile, then the vendors for its point', async () => {
    const { store, service, notified } = setUp();
    await store.loadProfile();
    expect(store.profile).toBe(home);
    expect([store.profileLoaded, store.loadingProfile, store.needsAddress]).toEqual([true, false, false]);
    expect(service.nearbyVendors).toHaveBeenCalledWith(-5.8, -35.2);
    expect(store.vendors).toEqual([vendorA]);
    expect(store.vendorsLoadedAt).toEqual(new Date(2025, 5, 13, 8, 0, 0));
    expect(notified()).toBe(4);
  });

  it.each<[string, CustomerProfile | null]>([
    ['no profile', null],
    ['a profile without longitude', noPoint],
  ])('needs an address after an answer with %s, and asks for no vendors', async (_, profile) => {
    const { store, service } = setUp();
    service.profile.mockResolvedValue(profile);
    expect(store.needsAddress).toBe(false);
    await store.loadProfile();
    expect([store.profileLoaded, store.needsAddress]).toEqual([true, true]);
    expect(service.nearbyVendors).not.toHaveBeenCalled();
  });

  it('ignores a second call while one is in flight', async () => {
    const { store, service } = setUp();
    const answer = deferred<CustomerProfile | null>();
    service.profile.mockReturnValue(answer.promise);
    const first = store.loadProfile();
    await store.loadProfile();
    answer.resolve(null);
    await first;
    expect(service.profile).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['a server message', new ApiException('Servidor fora do ar.', 503), 'Servidor fora do ar.'],
    ['a reader failure', new TypeError('"street" must be a text'), 'Algo deu errado. Tente de novo.'],
  ])('records %s and keeps the profile it had', async (_, error, message) => {
    const { store, service, notified } = setUp();
    await store.loadProfile();
    service.profile.mockRejectedValue(error);
    service.nearbyVendors.mockClear();
    await store.loadProfile();
    expect([store.profileError, store.profile, store.profileLoaded]).toEqual([message, home, true]);
    // The kept profile has a point, so its vendors are fetched again.
    expect(service.nearbyVendors).toHaveBeenCalledTimes(1);
    expect(notified()).toBe(8);
  });
});

describe('CustomerProvider.loadVendors and refreshVendors', () => {
  it('does nothing and tells nobody without a point', async () => {
    const { store, service, notified } = setUp();
    service.profile.mockResolvedValue(noPoint);
    await store.loadProfile();
    const before = notified();
    await store.loadVendors();
    expect([notified() - before, service.nearbyVendors.mock.calls.length, store.loadingVendors]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('keeps the previous list after a failed refresh', async () => {
    const { store, service } = setUp();
    await store.loadProfile();
    const loadedAt = store.vendorsLoadedAt;
    service.nearbyVendors.mockRejectedValue(
      new ApiException('Sem conexão. Confira a internet e tente de novo.'),
    );
    await store.loadVendors();
    expect([store.vendors, store.vendorsLoaded, store.vendorsLoadedAt]).toEqual([[vendorA], true, loadedAt]);
    expect(store.vendorsError).toBe('Sem conexão. Confira a internet e tente de novo.');
  });

  it.each<[number, number]>([
    [119, 1],
    [120, 2],
  ])('after %i seconds fetches %i time(s) in all', async (seconds, calls) => {
    const { store, service, advance } = setUp();
    await store.loadProfile();
    advance(seconds);
    await store.refreshVendors();
    expect(service.nearbyVendors).toHaveBeenCalledTimes(calls);
  });

  it('always fetches again after a failed first load', async () => {
    const { store, service } = setUp();
    service.nearbyVendors.mockRejectedValueOnce(new Error('x'));
    await store.loadProfile();
    expect(store.vendorsError).toBe('Algo deu errado. Tente de novo.');
    await store.refreshVendors();
    expect(service.nearbyVendors).toHaveBeenCalledTimes(2);
    expect(store.vendors).toEqual([vendorA]);
  });
});

describe('CustomerProvider.saveProfile', () => {
  it('keeps the saved address and fetches vendors for it', async () => {
    const { store, service, notified } = setUp();
    service.profile.mockResolvedValue(null);
    await store.loadProfile();
    const states: [boolean, boolean][] = [];
    store.addListener(() => states.push([store.vendorsLoaded, store.loadingVendors]));
    await store.saveProfile(home);
    expect(store.profile).toBe(home);
    expect(store.needsAddress).toBe(false);
    expect(states).toEqual([
      [false, false],
      [false, true],
      [true, false],
    ]);
    expect(notified()).toBe(5);
    expect(service.nearbyVendors).toHaveBeenCalledWith(-5.8, -35.2);
  });

  it('lets a failure reach the caller and changes nothing', async () => {
    const { store, service, notified } = setUp();
    await store.loadProfile();
    const failure = new ApiException('Endereço inválido.', 422);
    service.saveProfile.mockRejectedValue(failure);
    const before = notified();
    await expect(store.saveProfile(noPoint)).rejects.toBe(failure);
    expect([store.profile, store.vendors, store.vendorsLoaded, notified() - before]).toEqual([
      home,
      [vendorA],
      true,
      0,
    ]);
  });
});

describe('CustomerProvider address change during a vendor fetch', () => {
  const moved = new CustomerProfile('Rua B', '2', 'Tirol', null, -5.79, -35.21);
  const staleVendor = new VendorSummary('vs', 'Banca velha', 10, null, [], []);

  it.each<[string, (answer: Deferred<VendorSummary[]>) => void]>([
    ['list', (answer) => answer.resolve([staleVendor])],
    ['failure', (answer) => answer.reject(new ApiException('Erro do endereço antigo.'))],
  ])('drops the old address’s %s and fetches for the new point', async (_, settle) => {
    const { store, service } = setUp();
    await store.loadProfile();
    const old = deferred<VendorSummary[]>();
    service.nearbyVendors.mockReturnValueOnce(old.promise).mockResolvedValueOnce([vendorB]);
    const shown: (readonly VendorSummary[])[] = [];
    store.addListener(() => shown.push(store.vendors));
    const refresh = store.loadVendors();
    await store.saveProfile(moved);
    settle(old);
    await refresh;
    expect(service.nearbyVendors).toHaveBeenLastCalledWith(-5.79, -35.21);
    expect([store.vendors, store.vendorsLoaded, store.vendorsError, store.loadingVendors]).toEqual([
      [vendorB],
      true,
      null,
      false,
    ]);
    expect(shown.flat()).not.toContain(staleVendor);
  });
});

describe('CustomerProvider users', () => {
  it('keeps everything for the same user and drops it silently for another', async () => {
    const { store, notified } = setUp();
    await store.loadProfile();
    store.bindUser('u1');
    expect(store.vendors).toEqual([vendorA]);
    const before = notified();
    store.bindUser('u2');
    expect(store).toMatchObject({
      userId: 'u2',
      profile: null,
      profileLoaded: false,
      vendors: [],
      vendorsLoaded: false,
      vendorsLoadedAt: null,
      profileError: null,
      vendorsError: null,
    });
    expect(notified()).toBe(before);
  });

  it('drops a profile that arrives after the user changed', async () => {
    const { store, service, notified } = setUp();
    const answer = deferred<CustomerProfile | null>();
    service.profile.mockReturnValue(answer.promise);
    const load = store.loadProfile();
    store.bindUser('u2');
    expect(store.loadingProfile).toBe(true);
    answer.resolve(home);
    await load;
    expect([store.profile, store.profileLoaded, store.loadingProfile]).toEqual([null, false, false]);
    expect(service.nearbyVendors).not.toHaveBeenCalled();
    expect(notified()).toBe(2);
  });

  it("loads the next user's profile when their load met the previous user's fetch", async () => {
    const { store, service } = setUp();
    const previous = deferred<CustomerProfile | null>();
    service.profile.mockReturnValueOnce(previous.promise).mockResolvedValueOnce(null);
    const load = store.loadProfile();
    store.bindUser('u2');
    await store.loadProfile();
    previous.resolve(home);
    await load;
    expect(service.profile).toHaveBeenCalledTimes(2);
    expect([store.profile, store.profileLoaded, store.needsAddress]).toEqual([null, true, true]);
  });

  it('drops a failure that arrives after the user changed', async () => {
    const { store, service } = setUp();
    const answer = deferred<CustomerProfile | null>();
    service.profile.mockReturnValue(answer.promise);
    const load = store.loadProfile();
    store.bindUser(null);
    answer.reject(new ApiException('Erro do usuário anterior.'));
    await load;
    expect(store.profileError).toBeNull();
  });

  it('drops vendors and a saved profile that arrive after the user changed', async () => {
    const { store, service } = setUp();
    await store.loadProfile();
    const vendors = deferred<VendorSummary[]>();
    service.nearbyVendors.mockReturnValue(vendors.promise);
    const load = store.loadVendors();
    store.bindUser('u2');
    vendors.resolve([vendorB]);
    await load;
    expect([store.vendors, store.vendorsLoaded, store.loadingVendors]).toEqual([[], false, false]);

    const saved = deferred<CustomerProfile>();
    service.saveProfile.mockReturnValue(saved.promise);
    const save = store.saveProfile(home);
    store.bindUser('u3');
    saved.resolve(home);
    await save;
    expect([store.profile, store.profileLoaded]).toEqual([null, false]);
  });

  it('fetches again for the next user whose profile arrived during the old fetch', async () => {
    const { store, service } = setUp();
    await store.loadProfile();
    const old = deferred<VendorSummary[]>();
    service.nearbyVendors.mockReturnValueOnce(old.promise).mockResolvedValueOnce([vendorB]);
    const load = store.loadVendors();
    store.bindUser('u2');
    // Same address as the previous user: only the user tells the answers apart.
    await store.loadProfile();
    old.resolve([vendorA]);
    await load;
    expect([store.vendors, store.vendorsLoaded, service.nearbyVendors.mock.calls.length]).toEqual([
      [vendorB],
      true,
      3,
    ]);
  });

  it('hands vendor lookups to the service', async () => {
    const { store, service } = setUp();
    expect(await store.vendor('vb')).toBe(vendorB);
    expect(service.vendor).toHaveBeenCalledWith('vb');
  });
});
