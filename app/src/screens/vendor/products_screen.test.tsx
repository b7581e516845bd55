import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { UserRole } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { productJson } from '../../testing/factories';
import { API, type SentChange, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { ProductsScreen } from './products_screen';

/** The catalogue answers `products`; creations and edits answer what was sent, and are recorded. */
function catalogue(products: ReturnType<typeof productJson>[]) {
  const sent: SentChange[] = [];
  server.use(
    http.get(`${API}/vendors/me/products`, () => HttpResponse.json(products)),
    http.post(`${API}/vendors/me/products`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.push({ method: 'POST', path: '/vendors/me/products', body });
      return HttpResponse.json({ id: 'p-new', available: true, ...body }, { status: 201 });
    }),
    http.patch(`${API}/vendors/me/products/:id`, async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.push({ method: 'PATCH', path: `/vendors/me/products/${params.id}`, body });
      const old = products.find((product) => product.id === params.id)!;
      return HttpResponse.json({ ...old, ...body });
    }),
  );
  return sent;
}

async function showScreen() {
  const user = userEvent.setup();
  await renderScreen(<ProductsScreen />, { role: UserRole.vendor, at: '/vendor/products' });
  return user;
}

const editButtons = () => screen.getAllByRole('button', { name: /^Editar / }).map((b) => b.ariaLabel);

describe('ProductsScreen list', () => {
  it('shows the catalogue by name with prices, sold-out products and their switches', async () => {
    catalogue([
      productJson({ id: 'p1', name: 'Tomate', available: true, unit: 'kg', priceCents: 650 }),
      productJson({ id: 'p2', name: 'Óleo', available: false, unit: 'litro', priceCents: 1200 }),
      productJson({ id: 'p3', name: 'Batata' }),
    ]);
    await showScreen();
    expect(await screen.findByRole('button', { name: 'Editar Batata' })).toHaveAccessibleDescription(
      'R$ 4,50 / kg',
    );
    expect(editButtons()).toEqual(['Editar Batata', 'Editar Tomate', 'Editar Óleo']);
    expect(screen.getByRole('button', { name: 'Editar Óleo' })).toHaveAccessibleDescription(
      'Acabou · R$ 12,00 / litro',
    );
    expect(screen.getByRole('switch', { name: 'Óleo: acabou' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Tomate: tem hoje' })).toBeChecked();
  });

  it('offers a retry while nothing was loaded, then shows the empty card', async () => {
    let calls = 0;
    server.use(
      http.get(`${API}/vendors/me/products`, () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json({ message: 'Servidor em manutenção.' }, { status: 503 })
          : HttpResponse.json([]);
      }),
    );
    const user = await showScreen();
    expect(await screen.findByText('Servidor em manutenção.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(
      await screen.findByText('Nenhum produto ainda. Adicione o que você leva na rua.'),
    ).toBeInTheDocument();
  });
});

describe('ProductsScreen switches', () => {
  it('moves a switch only when the server has answered, and keeps the others usable meanwhile', async () => {
    catalogue([productJson({ id: 'p1', name: 'Batata' }), productJson({ id: 'p2', name: 'Cenoura' })]);
    const answer = deferred<void>();
    const bodies: unknown[] = [];
    server.use(
      http.patch(`${API}/vendors/me/products/p1`, async ({ request }) => {
        bodies.push(await request.json());
        await answer.promise;
        return HttpResponse.json(productJson({ id: 'p1', name: 'Batata', available: false }));
      }),
    );
    const user = await showScreen();
    const batata = await screen.findByRole('switch', { name: 'Batata: tem hoje' });
    await user.click(batata);
    await waitFor(() => expect(batata).toBeDisabled());
    await user.click(batata);
    expect(batata).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Cenoura: tem hoje' })).toBeEnabled();
    answer.resolve();
    expect(await screen.findByRole('switch', { name: 'Batata: acabou' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Batata: acabou' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Editar Batata' })).toHaveAccessibleDescription(
      'Acabou · R$ 4,50 / kg',
    );
    expect(bodies).toEqual([{ available: false }]);
  });

  it('springs back with the message under the list when the change fails', async () => {
    catalogue([productJson({ id: 'p1', name: 'Batata' })]);
    server.use(http.patch(`${API}/vendors/me/products/p1`, () => HttpResponse.error()));
    const user = await showScreen();
    await user.click(await screen.findByRole('switch', { name: 'Batata: tem hoje' }));
    expect(await screen.findByText('Sem conexão. Confira a internet e tente de novo.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Batata: tem hoje' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Batata: tem hoje' })).toBeEnabled();
  });
});

async function openNewProduct(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Adicionar produto' }));
  const sheet = await screen.findByRole('dialog');
  expect(within(sheet).getByRole('heading', { name: 'Novo produto' })).toBeInTheDocument();
  return sheet;
}

describe('ProductsScreen form', () => {
  it('creates a product with the trimmed name and puts it in its place', async () => {
    const sent = catalogue([
      productJson({ id: 'p1', name: 'Batata' }),
      productJson({ id: 'p2', name: 'Abóbora' }),
    ]);
    const user = await showScreen();
    const sheet = await openNewProduct(user);
    expect(
      within(sheet)
        .getAllByRole('button', { pressed: false })
        .map((chip) => chip.textContent),
    ).toEqual(['kg', 'unidade', 'maço', 'bandeja', 'dúzia']);
    await user.type(within(sheet).getByRole('textbox', { name: 'Nome' }), '  alho ');
    await user.click(within(sheet).getByRole('button', { name: 'kg' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'Preço em reais' }), '4,5{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([
      { method: 'POST', path: '/vendors/me/products', body: { name: 'alho', unit: 'kg', priceCents: 450 } },
    ]);
    expect(editButtons()).toEqual(['Editar Abóbora', 'Editar alho', 'Editar Batata']);
  });

  it.each<[string, string | number]>([
    ['0,00', 'Escreva o preço, ex.: 4,50'],
    ['', 'Escreva o preço, ex.: 4,50'],
    ['4,505', 'Escreva o preço, ex.: 4,50'],
    ['1000,01', 'Preço máximo: R$ 1.000,00'],
    ['0,01', 1],
    ['4,5', 450],
    ['1000,00', 100_000],
  ])('takes the price %j as %j', async (typed, outcome) => {
    const sent = catalogue([]);
    const user = await showScreen();
    const sheet = await openNewProduct(user);
    await user.type(within(sheet).getByRole('textbox', { name: 'Nome' }), 'Alho');
    await user.click(within(sheet).getByRole('button', { name: 'unidade' }));
    const price = within(sheet).getByRole('textbox', { name: 'Preço em reais' });
    if (typed !== '') await user.type(price, typed);
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    if (typeof outcome === 'string') {
      expect(await within(sheet).findByText(outcome)).toBeInTheDocument();
      expect(price).toHaveAccessibleDescription(outcome);
      expect(sent).toEqual([]);
    } else {
      await waitFor(() =>
        expect(sent.map((s) => (s.body as { priceCents: number }).priceCents)).toEqual([outcome]),
      );
    }
  });

  it('refuses a one-letter name and a missing unit, and sends nothing', async () => {
    const sent = catalogue([]);
    const user = await showScreen();
    const sheet = await openNewProduct(user);
    const name = within(sheet).getByRole('textbox', { name: 'Nome' });
    await user.type(name, ' a ');
    await user.type(within(sheet).getByRole('textbox', { name: 'Preço em reais' }), '3');
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    expect(name).toHaveAccessibleDescription('Escreva o nome do produto');
    expect(within(sheet).queryByText('Escolha como você vende')).toBeNull();
    await user.type(name, 'b');
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    expect(await within(sheet).findByText('Escolha como você vende')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'maço' }));
    expect(within(sheet).queryByText('Escolha como você vende')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('edits a product of another unit without touching its availability, and stays open on a failure', async () => {
    const sent = catalogue([
      productJson({ id: 'p1', name: 'Ovos', available: false, unit: 'caixa', priceCents: 1800 }),
    ]);
    const user = await showScreen();
    await user.click(await screen.findByRole('button', { name: 'Editar Ovos' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Editar produto' })).toBeInTheDocument();
    const chips = within(within(sheet).getByRole('group', { name: 'Vende por' })).getAllByRole('button');
    expect(chips.map((chip) => [chip.textContent, chip.ariaPressed])).toEqual([
      ['kg', 'false'],
      ['unidade', 'false'],
      ['maço', 'false'],
      ['bandeja', 'false'],
      ['dúzia', 'false'],
      ['caixa', 'true'],
    ]);
    const price = within(sheet).getByRole('textbox', { name: 'Preço em reais' });
    expect(price).toHaveValue('18,00');

    server.use(
      http.patch(
        `${API}/vendors/me/products/p1`,
        () => HttpResponse.json({ message: 'Produto não encontrado.' }, { status: 404 }),
        { once: true },
      ),
    );
    await user.clear(price);
    await user.type(price, '20');
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    expect(await within(sheet).findByText('Produto não encontrado.')).toBeInTheDocument();
    expect(price).toHaveValue('20');
    expect(screen.getByRole('button', { name: 'Editar Ovos' })).toHaveAccessibleDescription(
      'Acabou · R$ 18,00 / caixa',
    );

    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([
      {
        method: 'PATCH',
        path: '/vendors/me/products/p1',
        body: { name: 'Ovos', unit: 'caixa', priceCents: 2000 },
      },
    ]);
    expect(screen.getByRole('button', { name: 'Editar Ovos' })).toHaveAccessibleDescription(
      'Acabou · R$ 20,00 / caixa',
    );
  });
});
