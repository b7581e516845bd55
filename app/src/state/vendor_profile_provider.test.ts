import { ApiException } from '../core/api_client';
import { VendorStall } from '../models/vendor_stall';
import type { VendorService } from '../services/vendor_service';
import { deferred } from '../testing/deferred';
import { VendorProfile, VendorProfileProvider } from './vendor_profile_provider';

function setUp() {
  const service = {
    updateProfile: vi.fn<VendorService['updateProfile']>(async () => {}),
    stall: vi.fn<VendorService['stall']>(async () => new VendorStall('v1', 'Seu Zé', '52998224725')),
  };
  const store = new VendorProfileProvider(service as unknown as VendorService);
  store.bindUser('v1');
  let notified = 0;
  store.addListener(() => {
    notified += 1;
  });
  return { store, service, notified: () => notified };
}

describe('VendorProfileProvider', () => {
  it('sends the name and vehicle and holds them once the server accepted them', async () => {
    const { store, service, notified } = setUp();
    const answer = deferred<void>();
    service.updateProfile.mockReturnValue(answer.promise);
    const save = store.save('Banca do Zé', 'Carrinho');
    expect(store.profile).toBeNull();
    answer.resolve();
    await save;
    expect(service.updateProfile).toHaveBeenCalledWith('Banca do Zé', 'Carrinho', undefined);
    expect([store.profile, notified()]).toEqual([new VendorProfile('Banca do Zé', 'Carrinho'), 1]);
  });

  it('lets a failure reach the caller and keeps the profile saved before', async () => {
    const { store, service, notified } = setUp();
    await store.save('Banca do Zé', 'Carrinho');
    const failure = new ApiException('Nome muito longo.', 400);
    service.updateProfile.mockRejectedValue(failure);
    await expect(store.save('Outra', 'Moto')).rejects.toBe(failure);
    expect([store.profile, notified()]).toEqual([new VendorProfile('Banca do Zé', 'Carrinho'), 1]);
  });

  it('keeps the profile for the same user, drops it silently for another, and never gives it a late save', async () => {
    const { store, service, notified } = setUp();
    await store.save('Banca do Zé', 'Carrinho');
    store.bindUser('v1');
    expect(store.profile).not.toBeNull();
    store.bindUser('v2');
    expect([store.profile, notified()]).toEqual([null, 1]);

    const answer = deferred<void>();
    service.updateProfile.mockReturnValue(answer.promise);
    const save = store.save('Banca da Ana', 'Moto');
    store.bindUser('v3');
    answer.resolve();
    await save;
    expect([store.profile, notified()]).toEqual([null, 1]);
  });

  it('reads the stall, keeps its key through a save without one, and removes it by null', async () => {
    const { store, service } = setUp();
    expect(store.stall).toBeNull();
    await store.loadStall();
    expect(store.stall).toEqual(new VendorStall('v1', 'Seu Zé', '52998224725'));
    await store.save('Banca do Zé', 'Carrinho');
    expect(store.stall).toEqual(new VendorStall('v1', 'Banca do Zé', '52998224725'));
    await store.save('Banca do Zé', 'Carrinho', null);
    expect(service.updateProfile).toHaveBeenLastCalledWith('Banca do Zé', 'Carrinho', null);
    expect(store.stall?.pixKey).toBeNull();
  });

  it('stays without a stall when it cannot be read, and drops it for another user', async () => {
    const { store, service } = setUp();
    service.stall.mockRejectedValueOnce(new ApiException('Sem conexão.'));
    await store.loadStall();
    expect(store.stall).toBeNull();
    await store.save('Banca do Zé', 'Carrinho');
    expect(store.stall).toBeNull();
    await store.save('Banca do Zé', 'Carrinho', 'ze@exemplo.com');
    expect(store.stall).toEqual(new VendorStall('v1', 'Banca do Zé', 'ze@exemplo.com'));
    store.bindUser('v2');
    expect(store.stall).toBeNull();
  });
});
