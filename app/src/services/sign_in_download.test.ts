import { HttpResponse, http } from 'msw';
import { ApiClient } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import { API, server } from '../testing/http';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { AuthService } from './auth_service';

// The sign-in calls' file fails to download once, as on a weak network, then arrives.
const download = vi.hoisted(() => ({ tries: 0 }));
vi.mock('./sign_in_calls', async (importOriginal) => {
  download.tries += 1;
  if (download.tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

it('a sign-in call whose file did not download says there is no connection, and the next call sends', async () => {
  const asked: unknown[] = [];
  server.use(
    http.post(`${API}/auth/code/request`, async ({ request }) => {
      asked.push(await request.json());
      return HttpResponse.json({});
    }),
  );
  const storage = new TokenStorage(new MemorySecureStore());
  const service = new AuthService(new ApiClient(storage), storage);

  service.prepareSignIn();
  await expect(service.requestCode('5511987654321')).rejects.toMatchObject({
    name: 'ApiException',
    message: 'Sem conexão. Confira a internet e tente de novo.',
  });
  expect(asked).toEqual([]);

  await service.requestCode('5511987654321');
  expect(asked).toEqual([{ phone: '5511987654321' }]);
  expect(download.tries).toBe(2);
});
