import { ApiException } from '../core/api_client';
import type { VendorService } from '../services/vendor_service';
import { deferred } from '../testing/deferred';
import { VendorArea, VendorAreaProvider } from './vendor_area_provider';

function setUp() {
  const service = { updateArea: vi.fn<VendorService['updateArea']>(async () => {}) };
  const store = new VendorAreaProvider(service as unknown as VendorService);
  store.bindUser('v1');
  let notified = 0;
  store.addListener(() => {
    notified += 1;
  });
  return { store, service, notified: () => notified };
}

describe('VendorAreaProvider', () => {
  it('sends the centre and radius and holds the area once the server accepted it', async () => {
    const { store, service, notified } = setUp();
    const answer = deferred<void>();
    service.updateArea.mockReturnValue(answer.promise);
    const save = store.save(2000, -5.79, -35.21);
    expect([store.area, notified()]).toEqual([null, 0]);
    answer.resolve();
    await save;
    expect(service.updateArea).toHaveBeenCalledWith(-5.79, -35.21, 2000);
    expect([store.area, notified()]).toEqual([new VendorArea(-5.79, -35.21, 2000), 1]);
  });

  it('lets a failure reach the caller and keeps the area saved before', async () => {
    const { store, service, notified } = setUp();
    await store.save(1000, -5.7, -35.2);
    const failure = new ApiException('Sem conexão. Confira a internet e tente de novo.');
    service.updateArea.mockRejectedValue(failure);
    await expect(store.save(5000, -5.8, -35.3)).rejects.toBe(failure);
    expect([store.area, notified()]).toEqual([new VendorArea(-5.7, -35.2, 1000), 1]);
  });

  it('keeps the area for the same user, drops it silently for another, and never gives it a late save', async () => {
    const { store, service, notified } = setUp();
    await store.save(1000, -5.7, -35.2);
    store.bindUser('v1');
    expect(store.area).not.toBeNull();
    store.bindUser('v2');
    expect([store.area, notified()]).toEqual([null, 1]);

    const answer = deferred<void>();
    service.updateArea.mockReturnValue(answer.promise);
    const save = store.save(2000, -5.79, -35.21);
    store.bindUser(null);
    answer.resolve();
    await save;
    expect([store.area, notified()]).toEqual([null, 1]);
  });
});
