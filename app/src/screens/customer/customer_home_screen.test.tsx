import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { GeoPoint } from '../../core/geo';
import { RouteStop } from '../../models/route_stop';
import { UserRole } from '../../models/user';
import { VendorSummary } from '../../models/vendor_summary';
import { deferred } from '../../testing/deferred';
import { homeJson, stopJson, vendorJson } from '../../testing/factories';
import { API, server } from '../../testing/http';
import { type Answer, answer, down, json, profileOf } from '../../testing/profile_answers';
import { renderScreen } from '../../testing/render_app';
import { CustomerHomeScreen } from './customer_home_screen';
import { vendorCaption } from './customer_home_section';
import { FixedReader, fakeMaps } from './customer_test_fakes';

async function openHome(reader?: FixedReader) {
  const maps = fakeMaps(reader);
  const view = await renderScreen(<CustomerHomeScreen />, {
    at: '/customer/home',
    role: UserRole.customer,
    stores: maps.stores,
  });
  return { ...view, ...maps, user: userEvent.setup() };
}

const onboarding = () => screen.queryByRole('heading', { name: 'Onde você mora?' });

describe('vendorCaption', () => {
  const stop = (weekday: number, window: 'MORNING' | 'AFTERNOON') =>
    RouteStop.fromJson(stopJson({ weekday, window }));
  // Friday 13 June 2025.
  const at = (hour: number) => new Date(2025, 5, 13, hour, 0, 0);

  it.each([
    [
      'distance and a pass this afternoon',
      350,
      [stop(5, 'AFTERNOON')],
      at(8),
      'a 350 m · Passa hoje · tarde',
    ],
    [
      'kilometres and a pass tomorrow morning',
      1200,
      [stop(6, 'MORNING')],
      at(8),
      'a 1,2 km · Passa amanhã · manhã',
    ],
    ['no distance, a pass next week', null, [stop(5, 'MORNING')], at(13), 'Passa sex 20/06 · manhã'],
    ['distance and no stops', 800, [], at(8), 'a 800 m · Sem passagem marcada'],
    ['neither distance nor stops', null, [], at(8), 'Sem passagem marcada'],
    [
      "at 17:00, only today's afternoon: next week's date",
      null,
      [stop(5, 'AFTERNOON')],
      at(17),
      'Passa sex 20/06 · tarde',
    ],
  ])('%s', (_, distanceM, stops, now, caption) => {
    const vendor = new VendorSummary('v', 'Seu Zé', distanceM, null, stops, []);
    expect(vendorCaption(vendor, now)).toBe(caption);
  });
});

describe('CustomerHomeScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('greets the resident and waits for the profile', async () => {
    const gate = deferred<Response>();
    answer({ profile: () => gate.promise });
    await openHome();
    expect(screen.getByRole('heading', { name: 'Olá, Maria' })).toBeInTheDocument();
    expect(screen.getByText('Veja quem passa na sua rua')).toBeInTheDocument();
    expect(await screen.findByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
    gate.resolve(HttpResponse.json({ customerProfile: null }));
    expect(await screen.findByRole('heading', { name: 'Onde você mora?' })).toBeInTheDocument();
  });

  it('shows a failed first profile fetch with a retry that fetches again', async () => {
    let failing = true;
    const asked = answer({ profile: () => (failing ? down() : profileOf(null)()) });
    const { user } = await openHome();
    expect(await screen.findByText('Servidor em manutenção.')).toBeInTheDocument();
    expect(onboarding()).not.toBeInTheDocument();
    failing = false;
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('heading', { name: 'Onde você mora?' })).toBeInTheDocument();
    expect(asked.profile).toBe(2);
  });

  it('asks for the address, with the known text in the form, while the profile has no point', async () => {
    const asked = answer({ profile: profileOf({ ...homeJson, lat: null }) });
    await openHome();
    expect(await screen.findByRole('heading', { name: 'Onde você mora?' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Rua' })).toHaveValue('Rua das Acácias');
    expect(screen.getByRole('textbox', { name: 'Número' })).toHaveValue('120');
    expect(screen.queryByRole('button', { name: /Toque para trocar/ })).not.toBeInTheDocument();
    expect(asked.vendors).toBe(0);
  });

  it('turns the card into the address and the vendor list once the form saves a point', async () => {
    answer({ profile: profileOf(null), vendors: json([vendorJson()]) });
    server.use(
      http.get(`${API}/maps/reverse`, () =>
        HttpResponse.json({
          point: { lat: -5.793, lng: -35.2118 },
          formatted: 'Rua das Acácias, 120',
          street: 'Rua das Acácias',
          number: '120',
          neighborhood: 'Centro',
        }),
      ),
      http.put(`${API}/customers/me`, async ({ request }) => HttpResponse.json(await request.json())),
    );
    const { user, router } = await openHome(new FixedReader(new GeoPoint(-5.793, -35.2118)));
    await user.click(await screen.findByRole('button', { name: 'Usar minha localização' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Bairro' })).toHaveValue('Centro'));
    await user.click(screen.getByRole('button', { name: 'Salvar endereço' }));

    const card = await screen.findByRole('button', { name: /Rua das Acácias, 120 · Centro/ });
    expect(card).toHaveTextContent('Toque para trocar');
    expect(onboarding()).not.toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /Hortifruti do Zé/ })).toBeInTheDocument();
    expect(router.state.location).toBe('/customer/home');
  });

  it('lists the vendors in order with their captions, each opening its page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 13, 17, 0, 0));
    answer({
      profile: profileOf({ ...homeJson, reference: 'Casa de muro verde' }),
      vendors: json([
        vendorJson({ routeStops: [stopJson({ weekday: 5, window: 'AFTERNOON' })] }),
        vendorJson({ id: 'v2', displayName: 'Dona Ana', distanceM: null, routeStops: [] }),
      ]),
    });
    const { user, router } = await openHome();
    const list = await screen.findByRole('list');
    const cards = within(list).getAllByRole('button');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Hortifruti do Zéa 350 m · Passa sex 20/06 · tarde',
      'Dona AnaSem passagem marcada',
    ]);
    expect(screen.getByRole('button', { name: /Rua das Acácias, 120 · Centro/ })).toHaveTextContent(
      'Casa de muro verde',
    );
    await user.click(cards[1]!);
    expect(router.state.location).toBe('/customer/vendor/v2');
  });

  it.each([
    ['a failed first fetch: the message with a retry', down, 'Tentar de novo'],
    ['no vendors: the invitation', json([]), 'Convide o seu vendedor'],
  ] as const)('without a list shows %s', async (_, vendors, text) => {
    answer({ profile: profileOf(homeJson), vendors });
    await openHome();
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  it('keeps the list under the message of a failed refresh, and an empty list shows only the invitation', async () => {
    let vendors: Answer = json([vendorJson()]);
    const asked = answer({ profile: profileOf(homeJson), vendors: () => vendors() });
    const { user } = await openHome();
    await screen.findByRole('button', { name: /Hortifruti do Zé/ });

    vendors = down;
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(await screen.findByText('Servidor em manutenção.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Hortifruti do Zé/ })).toBeInTheDocument();

    vendors = json([]);
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    await screen.findByText(/Convide o seu vendedor/);
    vendors = down;
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    await waitFor(() => expect(asked.vendors).toBe(4));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Atualizar' })).toBeEnabled());
    expect(screen.queryByText('Servidor em manutenção.')).not.toBeInTheDocument();
    expect(screen.getByText(/Convide o seu vendedor/)).toBeInTheDocument();
  });

  it('withdraws "Atualizar" while the vendors are fetched, so a quick second tap fetches nothing', async () => {
    const gate = deferred<Response>();
    let first = true;
    const asked = answer({
      profile: profileOf(homeJson),
      vendors: () => {
        if (first) {
          first = false;
          return json([vendorJson()])();
        }
        return gate.promise;
      },
    });
    const { user } = await openHome();
    const refresh = await screen.findByRole('button', { name: 'Atualizar' });
    await user.click(refresh);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Atualizar' })).toBeDisabled());
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    gate.resolve(HttpResponse.json([vendorJson()]));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Atualizar' })).toBeEnabled());
    expect(asked.vendors).toBe(2);
  });

  it('opens the address page from the address card', async () => {
    answer({ profile: profileOf(homeJson), vendors: json([]) });
    const { user, router } = await openHome();
    await user.click(await screen.findByRole('button', { name: /Rua das Acácias, 120 · Centro/ }));
    expect(router.state.location).toBe('/customer/address');
  });
});
