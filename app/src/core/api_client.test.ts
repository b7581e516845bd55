import { delay, HttpResponse, http, passthrough } from 'msw';
import { freePort } from '../../../server/testing/server_process';
import { API, server } from '../testing/http';
import { ApiClient, ApiException, userMessage } from './api_client';

const noConnection = 'Sem conexão. Confira a internet e tente de novo.';
const generic = 'Algo deu errado. Tente de novo.';

/** A token source a test can change between requests. */
function tokens(initial: string | null = null) {
  return {
    token: initial,
    readToken: vi.fn(async function (this: { token: string | null }) {
      return this.token;
    }),
  };
}

async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('ApiClient requests', () => {
  type Row = { method: string; call: (api: ApiClient) => Promise<unknown>; body: unknown };
  it.each<Row>([
    { method: 'GET', call: (api) => api.get('/vendors/me/orders?date=2025-03-04'), body: null },
    { method: 'DELETE', call: (api) => api.delete('/vendors/me/orders?date=2025-03-04'), body: null },
    {
      method: 'POST',
      call: (api) => api.post('/vendors/me/orders?date=2025-03-04', { a: 1 }),
      body: { a: 1 },
    },
    { method: 'POST', call: (api) => api.post('/vendors/me/orders?date=2025-03-04'), body: null },
    {
      method: 'PUT',
      call: (api) => api.put('/vendors/me/orders?date=2025-03-04', { b: [2] }),
      body: { b: [2] },
    },
    {
      method: 'PATCH',
      call: (api) => api.patch('/vendors/me/orders?date=2025-03-04', { c: 'x' }),
      body: { c: 'x' },
    },
  ])(
    '$method sends JSON under /api with the token and yields the decoded answer',
    async ({ method, call, body }) => {
      let seen: Request | undefined;
      let sentBody: unknown;
      server.use(
        http.all(`${API}/vendors/me/orders`, async ({ request }) => {
          seen = request;
          const text = await request.text();
          sentBody = text === '' ? null : JSON.parse(text);
          return HttpResponse.json({ ok: [1, 'dois'] });
        }),
      );
      const api = new ApiClient(tokens('tok-1'));

      await expect(call(api)).resolves.toEqual({ ok: [1, 'dois'] });

      expect(seen?.method).toBe(method);
      expect(new URL(seen!.url).searchParams.get('date')).toBe('2025-03-04');
      expect(seen?.headers.get('Content-Type')).toBe('application/json');
      expect(seen?.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(sentBody).toEqual(body);
    },
  );

  it('reads the token for every request, so a token saved in between applies to the next one', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${API}/auth/me`, ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json({});
      }),
    );
    const source = tokens(null);
    const api = new ApiClient(source);

    await api.get('/auth/me');
    source.token = 'fresh';
    await api.get('/auth/me');
    source.token = null;
    await api.get('/auth/me');

    expect(seen).toEqual([null, 'Bearer fresh', null]);
  });

  it.each([
    { case: 'fails', readToken: () => Promise.reject(new Error('storage broken')) },
    { case: 'never answers', readToken: () => new Promise<string | null>(() => {}) },
  ])('sends the request without a token when the storage read $case', async ({ readToken }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let authorization: string | null = 'unset';
      server.use(
        http.get(`${API}/orders/mine`, ({ request }) => {
          authorization = request.headers.get('Authorization');
          return HttpResponse.json([]);
        }),
      );
      const call = new ApiClient({ readToken }).get('/orders/mine');
      await vi.advanceTimersByTimeAsync(5000);
      await expect(call).resolves.toEqual([]);
      expect(authorization).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { case: 'an empty 204', answer: () => new HttpResponse(null, { status: 204 }), result: undefined },
    { case: 'a JSON scalar', answer: () => HttpResponse.json(42), result: 42 },
    { case: 'a body that is not JSON', answer: () => HttpResponse.text('<p>ok</p>'), result: '<p>ok</p>' },
  ])('never turns a 2xx into a failure: $case', async ({ answer, result }) => {
    server.use(http.post(`${API}/orders/7/cancel`, answer));
    await expect(new ApiClient(tokens()).post('/orders/7/cancel')).resolves.toBe(result);
  });

  it('resolves the base URL against an explicit origin', async () => {
    server.use(http.get('http://127.0.0.1:4555/api/auth/me', () => HttpResponse.json({ at: 'explicit' })));
    const api = new ApiClient(tokens(), { origin: 'http://127.0.0.1:4555' });
    expect(api.settings.baseUrl).toBe('http://127.0.0.1:4555/api');
    await expect(api.get('/auth/me')).resolves.toEqual({ at: 'explicit' });
  });
});

describe('ApiClient failures', () => {
  type Row = { case: string; status: number; body: () => Response; message: string };
  it.each<Row>([
    {
      case: 'a text message',
      status: 409,
      body: () => HttpResponse.json({ message: 'Horário cheio' }, { status: 409 }),
      message: 'Horário cheio',
    },
    {
      case: 'a list of two texts',
      status: 400,
      body: () => HttpResponse.json({ message: ['Nome curto', 'Telefone inválido'] }, { status: 400 }),
      message: 'Nome curto\nTelefone inválido',
    },
    {
      case: 'a number message',
      status: 422,
      body: () => HttpResponse.json({ message: 12 }, { status: 422 }),
      message: generic,
    },
    {
      case: 'no message',
      status: 422,
      body: () => HttpResponse.json({ error: 'x' }, { status: 422 }),
      message: generic,
    },
    {
      case: 'an empty body',
      status: 404,
      body: () => new HttpResponse(null, { status: 404 }),
      message: generic,
    },
    {
      case: 'an HTML page',
      status: 500,
      body: () =>
        new HttpResponse('<html><body>Erro</body></html>', {
          status: 500,
          headers: { 'Content-Type': 'text/html' },
        }),
      message: generic,
    },
  ])('an answer with $case gives its message and status', async ({ status, body, message }) => {
    server.use(http.post(`${API}/orders`, body));
    const error = await failureOf(new ApiClient(tokens()).post('/orders', {}));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(userMessage(error)).toBe(message);
  });

  it('reports an answer that does not come in time as no connection, without status', async () => {
    server.use(
      http.get(`${API}/vendors/nearby`, async () => {
        await delay(500);
        return HttpResponse.json([]);
      }),
    );
    const api = new ApiClient(tokens(), { receiveTimeoutMs: 50 });
    const error = await failureOf(api.get('/vendors/nearby'));
    expect(error.message).toBe(noConnection);
    expect(error.statusCode).toBeUndefined();
  });

  it('reports a refused connection as no connection, without status', async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    server.use(http.all(`${origin}/*`, () => passthrough()));
    const error = await failureOf(new ApiClient(tokens(), { origin }).get('/auth/me'));
    expect(error.message).toBe(noConnection);
    expect(error.statusCode).toBeUndefined();
  });

  it('passes errors of the caller through unchanged', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(new ApiClient(tokens()).post('/orders', cyclic)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ApiClient expired session', () => {
  type Row = { path: string; token: string | null; expires: boolean };
  it.each<Row>([
    { path: '/auth/me', token: 'old', expires: true },
    { path: '/orders/mine', token: 'old', expires: true },
    { path: '/orders/mine', token: null, expires: false },
    { path: '/auth/code/verify', token: 'old', expires: false },
    { path: '/auth/code/request', token: 'old', expires: false },
    { path: '/auth/login/password', token: 'old', expires: false },
  ])('a 401 to $path with token $token expires the session: $expires', async ({ path, token, expires }) => {
    server.use(
      http.all(`${API}${path}`, () => HttpResponse.json({ message: 'Código inválido' }, { status: 401 })),
    );
    const api = new ApiClient(tokens(token));
    const onSessionExpired = vi.fn();
    api.onSessionExpired = onSessionExpired;

    const error = await failureOf(api.get(path));

    expect(error.message).toBe('Código inválido');
    expect(error.statusCode).toBe(401);
    expect(onSessionExpired).toHaveBeenCalledTimes(expires ? 1 : 0);
  });

  it('still fails with the generic text and 401 when the body has no message, and calls once per request', async () => {
    server.use(http.get(`${API}/orders/mine`, () => new HttpResponse(null, { status: 401 })));
    const api = new ApiClient(tokens('old'));
    const onSessionExpired = vi.fn();

    // Unset at first: nothing to call, the request still fails.
    expect((await failureOf(api.get('/orders/mine'))).statusCode).toBe(401);
    api.onSessionExpired = onSessionExpired;
    const errors = await Promise.all([
      failureOf(api.get('/orders/mine')),
      failureOf(api.get('/orders/mine')),
    ]);

    expect(errors.map((e) => [e.message, e.statusCode])).toEqual([
      [generic, 401],
      [generic, 401],
    ]);
    expect(onSessionExpired).toHaveBeenCalledTimes(2);
  });

  it('does not wait for the callback before failing the request', async () => {
    server.use(http.get(`${API}/auth/me`, () => new HttpResponse(null, { status: 401 })));
    const api = new ApiClient(tokens('old'));
    api.onSessionExpired = () => new Promise<void>(() => {});
    await expect(api.get('/auth/me')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('userMessage', () => {
  it.each([
    { error: new ApiException('Pedido já saiu', 409), text: 'Pedido já saiu' },
    { error: new TypeError('bad'), text: generic },
    { error: 'text', text: generic },
  ])('gives $text', ({ error, text }) => {
    expect(userMessage(error)).toBe(text);
  });
});
