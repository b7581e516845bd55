import { ApiClient } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import { CustomerService } from '../services/customer_service';
import { OrdersProvider } from '../state/orders_provider';
import { failOnUnhandledRequests } from './http';
import { MemorySecureStore } from './memory_secure_store';

describe('the unit tests’ mock server', () => {
  it('fails a test whose request no handler answered, even when a store swallowed the failure', async () => {
    const orders = new OrdersProvider(
      new CustomerService(new ApiClient(new TokenStorage(new MemorySecureStore()))),
    );
    orders.bindUser('u1');
    await orders.load();
    expect(orders.error).toBe('Sem conexão. Confira a internet e tente de novo.');
    expect(() => failOnUnhandledRequests()).toThrow(
      'No MSW handler answered: GET http://localhost:3000/api/orders/mine.',
    );
    // Written down once: the check above took it, so this test ends clean.
    expect(() => failOnUnhandledRequests()).not.toThrow();
  });
});
