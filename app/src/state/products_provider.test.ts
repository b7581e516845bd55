import { ApiException } from '../core/api_client';
import { Product } from '../models/product';
import type { VendorService } from '../services/vendor_service';
import { deferred } from '../testing/deferred';
import { productJson } from '../testing/factories';
import { ProductsProvider } from './products_provider';

const product = (id: string, name: string, available = true, priceCents = 450) =>
  Product.fromJson(productJson({ id, name, available, priceCents }));

function setUp(products: Product[] = [product('p1', 'Batata'), product('p2', 'Abóbora')]) {
  const service = {
    products: vi.fn<VendorService['products']>(async () => products),
    createProduct: vi.fn<VendorService['createProduct']>(
      async (name, unit, priceCents) => new Product('p9', name, unit, priceCents, true),
    ),
    updateProduct: vi.fn<VendorService['updateProduct']>(),
  };
  const store = new ProductsProvider(service as unknown as VendorService);
  store.bindUser('u1');
  let notified = 0;
  store.addListener(() => {
    notified += 1;
  });
  return { store, service, notified: () => notified };
}

const names = (store: ProductsProvider) => store.products.map((p) => p.name);

describe('ProductsProvider order', () => {
  it('sorts by lower-cased name code unit by code unit, after a load and after a creation', async () => {
    const { store } = setUp([product('p1', 'Tomate'), product('p2', 'Óleo'), product('p3', 'Batata')]);
    await store.load();
    expect(names(store)).toEqual(['Batata', 'Tomate', 'Óleo']);
    await store.create('Abóbora', 300, 'unidade');
    await store.create('alho', 200, 'kg');
    expect(names(store)).toEqual(['Abóbora', 'alho', 'Batata', 'Tomate', 'Óleo']);
  });

  it('sorts again when an edit renames a product', async () => {
    const { store, service } = setUp();
    await store.load();
    service.updateProduct.mockResolvedValue(new Product('p2', 'Repolho', 'kg', 500, true));
    await store.edit(store.products[0]!, 'Repolho', 500, 'kg');
    expect(service.updateProduct).toHaveBeenCalledWith('p2', {
      name: 'Repolho',
      unit: 'kg',
      priceCents: 500,
    });
    expect(names(store)).toEqual(['Batata', 'Repolho']);
  });
});

describe('ProductsProvider create and edit', () => {
  it('lets a failure reach the caller and changes nothing', async () => {
    const { store, service, notified } = setUp();
    await store.load();
    const failure = new ApiException('Nome já usado.', 409);
    service.createProduct.mockRejectedValue(failure);
    service.updateProduct.mockRejectedValue(failure);
    await expect(store.create('Alho', 200, 'kg')).rejects.toBe(failure);
    await expect(store.edit(store.products[0]!, 'Alho', 200, 'kg')).rejects.toBe(failure);
    expect([names(store), store.error, notified()]).toEqual([['Abóbora', 'Batata'], null, 2]);
  });
});

describe('ProductsProvider.setAvailable', () => {
  it('changes the product only with the answer, and marks it busy meanwhile', async () => {
    const { store, service } = setUp();
    await store.load();
    const answer = deferred<Product>();
    service.updateProduct.mockReturnValue(answer.promise);
    const batata = store.products[1]!;
    const switching = store.setAvailable(batata, false);
    expect([store.busyIds.has('p1'), store.products[1]!.available]).toEqual([true, true]);
    await store.setAvailable(batata, false);
    answer.resolve(product('p1', 'Batata', false));
    await switching;
    expect(service.updateProduct).toHaveBeenCalledTimes(1);
    expect(service.updateProduct).toHaveBeenCalledWith('p1', { available: false });
    expect([store.busyIds.size, store.products[1]!.available]).toEqual([0, false]);
  });

  it.each<[string, unknown, string]>([
    ['a server message', new ApiException('Produto não encontrado.', 404), 'Produto não encontrado.'],
    ['any other failure', new Error('x'), 'Algo deu errado. Tente de novo.'],
  ])('records %s and keeps the old value', async (_, error, message) => {
    const { store, service } = setUp();
    await store.load();
    const before = store.products;
    service.updateProduct.mockRejectedValue(error);
    await store.setAvailable(store.products[0]!, false);
    expect([store.error, store.products, store.busyIds.size]).toEqual([message, before, 0]);
  });
});

describe('ProductsProvider users', () => {
  it("keeps the previous user's late answers out of the next user's catalogue", async () => {
    const { store, service } = setUp();
    await store.load();
    const created = deferred<Product>();
    const switched = deferred<Product>();
    const loaded = deferred<Product[]>();
    service.createProduct.mockReturnValue(created.promise);
    service.updateProduct.mockReturnValue(switched.promise);
    service.products.mockReturnValueOnce(loaded.promise);
    const work = [store.create('Alho', 200, 'kg'), store.setAvailable(store.products[0]!, false)];
    store.bindUser(null);
    work.push(store.load());
    store.bindUser('u2');
    created.resolve(product('p9', 'Alho'));
    switched.reject(new ApiException('Sem conexão. Confira a internet e tente de novo.'));
    loaded.resolve([product('p1', 'Batata')]);
    await Promise.all(work);
    expect([store.products, store.error, store.loaded]).toEqual([[], null, false]);
  });
});
