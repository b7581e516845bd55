import { HttpResponse, http, type JsonBodyType } from 'msw';
import { ApiClient, ApiException } from '../core/api_client';
import { FormatError } from '../core/json';
import { TokenStorage } from '../core/token_storage';
import { User, UserRole } from '../models/user';
import { API, server } from '../testing/http';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { AuthService } from './auth_service';

const ana = { id: 'u1', name: 'Ana Souza', role: 'CUSTOMER', phone: '5511987654321' };

function setup(entries: Record<string, string> = {}) {
  const store = new MemorySecureStore(entries);
  const storage = new TokenStorage(store);
  const service = new AuthService(new ApiClient(storage), storage);
  return { store, service };
}

function answering(path: string, body: JsonBodyType) {
  const sent: unknown[] = [];
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json(body);
    }),
  );
  return sent;
}

describe('AuthService sign-in', () => {
  it.each([
    {
      via: 'verifyCode',
      path: '/auth/code/verify',
      call: (s: AuthService) => s.verifyCode('5511987654321', '1234'),
      sent: { phone: '5511987654321', code: '1234' },
    },
    {
      via: 'loginWithPassword',
      path: '/auth/login/password',
      call: (s: AuthService) => s.loginWithPassword('ana@example.com', 'segredo'),
      sent: { email: 'ana@example.com', password: 'segredo' },
    },
  ])(
    '$via sends its body, saves the token and the user, and returns the user',
    async ({ path, call, sent }) => {
      const { store, service } = setup();
      const bodies = answering(path, { accessToken: 'tok', user: { ...ana, phone: null, extra: true } });

      const user = await call(service);

      expect(bodies).toEqual([sent]);
      expect(user).toEqual(new User('u1', 'Ana Souza', UserRole.customer));
      expect(Object.fromEntries(store.entries)).toEqual({
        access_token: 'tok',
        current_user: JSON.stringify({ id: 'u1', name: 'Ana Souza', role: 'CUSTOMER' }),
      });
    },
  );

  it.each([
    {
      via: 'a code',
      subject: 'phone:5511987654321',
      path: '/auth/code/verify',
      call: (s: AuthService) => s.verifyCode('5511987654321', '1234'),
    },
    {
      via: 'a password',
      subject: 'email:ana@example.com',
      path: '/auth/login/password',
      call: (s: AuthService) => s.loginWithPassword(' Ana@Example.com', 'segredo'),
    },
  ])(
    'keeps the device credential a sign-in by $via gives, sends it the next time and keeps it through sign-out',
    async ({ subject, path, call }) => {
      const { store, service } = setup();
      const bodies = answering(path, { accessToken: 'tok', user: ana, deviceCredential: 'd1.first' });
      await call(service);
      expect(store.entries.get(`device_credential:${subject}`)).toBe('d1.first');

      await service.logout();
      expect(store.entries.get(`device_credential:${subject}`)).toBe('d1.first');
      await call(service);
      expect(bodies[0]).not.toHaveProperty('deviceCredential');
      expect(bodies[1]).toMatchObject({ deviceCredential: 'd1.first' });
    },
  );

  it('sends the credential of the number a code is asked for, and none for another number', async () => {
    const { service } = setup({ 'device_credential:phone:5511987654321': 'd1.ana' });
    const sent: unknown[] = [];
    server.use(
      http.post(`${API}/auth/code/request`, async ({ request }) => {
        sent.push(await request.json());
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await service.requestCode('5511987654321');
    await service.requestCode('5511900001111');
    expect(sent).toEqual([
      { phone: '5511987654321', deviceCredential: 'd1.ana' },
      { phone: '5511900001111' },
    ]);
  });

  it.each([
    { case: 'a list', body: [ana], kind: ApiException },
    { case: 'no user', body: { accessToken: 'tok' }, kind: ApiException },
    { case: 'a text user', body: { accessToken: 'tok', user: 'ana' }, kind: ApiException },
    { case: 'no token', body: { user: ana }, kind: TypeError },
    { case: 'a numeric token', body: { accessToken: 5, user: ana }, kind: TypeError },
    {
      case: 'an unknown role',
      body: { accessToken: 'tok', user: { ...ana, role: 'ADMIN' } },
      kind: FormatError,
    },
  ])('an answer with $case fails the sign-in and saves nothing', async ({ body, kind }) => {
    const { store, service } = setup();
    answering('/auth/code/verify', body);

    const failure = await service.verifyCode('5511987654321', '1234').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(kind);
    if (kind === ApiException) {
      expect(failure).toMatchObject({ message: 'Resposta inesperada do servidor.', statusCode: undefined });
    } else {
      // Not an ApiException, so the screens show their generic text.
      expect(failure).not.toBeInstanceOf(ApiException);
    }
    expect(store.entries.size).toBe(0);
  });
});

describe('AuthService code and registration requests', () => {
  it('posts the phone, and registration with the role wire text and consent', async () => {
    const requested = answering('/auth/code/request', {});
    const registered = answering('/auth/register', 'not read');
    const { service } = setup();

    await service.requestCode('5511987654321');
    await service.register('Zé', '5511987654321', UserRole.vendor);

    expect(requested).toEqual([{ phone: '5511987654321' }]);
    expect(registered).toEqual([{ name: 'Zé', phone: '5511987654321', role: 'VENDOR', consent: true }]);
  });
});

describe('AuthService.currentUser', () => {
  const savedUser = JSON.stringify({ id: 'u1', name: 'Ana Velha', role: 'CUSTOMER', phone: '5511900000000' });

  it('rewrites the saved user with the fresh one, without a phone when it has none', async () => {
    server.use(
      http.get(`${API}/auth/me`, () => HttpResponse.json({ id: 'u1', name: 'Ana Nova', role: 'CUSTOMER' })),
    );
    const { store, service } = setup({ access_token: 'tok', current_user: savedUser });

    expect(await service.currentUser()).toEqual({
      offline: false,
      user: new User('u1', 'Ana Nova', UserRole.customer),
    });
    expect(store.entries.get('current_user')).toBe(
      JSON.stringify({ id: 'u1', name: 'Ana Nova', role: 'CUSTOMER' }),
    );
  });

  it.each([
    { case: 'a list', answer: () => HttpResponse.json([]) },
    { case: 'a 500', answer: () => HttpResponse.json({ message: 'Falhou' }, { status: 500 }) },
    { case: 'a 403', answer: () => new HttpResponse(null, { status: 403 }) },
  ])('an answer of $case falls back to the saved copy, marked offline', async ({ answer }) => {
    server.use(http.get(`${API}/auth/me`, answer));
    const { store, service } = setup({ access_token: 'tok', current_user: savedUser });

    expect(await service.currentUser()).toEqual({
      offline: true,
      user: new User('u1', 'Ana Velha', UserRole.customer, '5511900000000'),
    });
    expect(store.entries.get('access_token')).toBe('tok');
  });

  it.each([
    { case: 'not JSON', saved: '{broken', error: ApiException },
    { case: 'a list', saved: '[]', error: ApiException },
    {
      case: 'of unknown role',
      saved: JSON.stringify({ id: 'u1', name: 'Ana', role: 'ADMIN' }),
      error: FormatError,
    },
  ])('a saved user $case reaches the caller when the server is down', async ({ saved, error }) => {
    server.use(http.get(`${API}/auth/me`, () => HttpResponse.error()));
    const { service } = setup({ access_token: 'tok', current_user: saved });
    await expect(service.currentUser()).rejects.toBeInstanceOf(error);
  });
});
