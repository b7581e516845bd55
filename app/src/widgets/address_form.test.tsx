import { TEXT } from '@pralvo/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { GeoPoint } from '../core/geo';
import { LocationReader, type LocationResult } from '../core/location';
import { CustomerProfile } from '../models/customer_profile';
import { UserRole } from '../models/user';
import { API, server } from '../testing/http';
import { renderScreen } from '../testing/render_app';
import { AddressForm } from './address_form';
import type { PralvoMap } from './map/pralvo_map';

class FixedReader extends LocationReader {
  override async current(): Promise<LocationResult> {
    return { latitude: -5.793, longitude: -35.2118, failure: null };
  }
}

function place(parts: { street?: string | null; number?: string | null; neighborhood?: string | null }) {
  return {
    point: { lat: -5.7, lng: -35.1 },
    formatted: 'Algum lugar',
    street: null,
    number: null,
    neighborhood: null,
    ...parts,
  };
}

/** Records the requests the form makes; a handler per call the test expects. */
function answerMaps({ reverse, geocode }: { reverse?: () => Response; geocode?: () => Response }) {
  const seen: string[] = [];
  if (reverse) {
    server.use(
      http.get(`${API}/maps/reverse`, ({ request }) => {
        seen.push(new URL(request.url).search);
        return reverse();
      }),
    );
  }
  if (geocode) {
    server.use(
      http.get(`${API}/maps/geocode`, ({ request }) => {
        seen.push(new URL(request.url).searchParams.get('q') ?? '');
        return geocode();
      }),
    );
  }
  return seen;
}

async function renderForm(profile: CustomerProfile | null = null) {
  const drawn: PralvoMap[] = [];
  const onSaved = vi.fn();
  await renderScreen(<AddressForm profile={profile} onSaved={onSaved} />, {
    role: UserRole.customer,
    stores: {
      locationReader: new FixedReader(),
      mapBuilder: (map) => {
        drawn.push(map);
        return <div data-testid="map" />;
      },
    },
  });
  const user = userEvent.setup();
  const field = (name: string) => screen.getByRole('textbox', { name });
  const fill = async (values: Record<string, string>) => {
    for (const [name, text] of Object.entries(values)) {
      await user.clear(field(name));
      if (text !== '') await user.type(field(name), text);
    }
  };
  const dragPin = (point: GeoPoint) => act(() => drawn.at(-1)?.onMarkerDragEnd?.('pin', point));
  return { user, field, fill, onSaved, dragPin, pinAt: () => drawn.at(-1)?.markers[0]?.position };
}

const valid = {
  Rua: 'Rua das Flores',
  Número: '123',
  Bairro: 'Centro',
  'Ponto de referência (se quiser)': '',
};
const noPoint = 'Toque em "Usar minha localização"';

describe('AddressForm', () => {
  it.each([
    ['a street of one letter', { Rua: 'R' }, ['Escreva a rua']],
    ['a number of one character', { Número: '1' }, [noPoint]],
    ['an empty number', { Número: '' }, ['Escreva o número']],
    ['a neighbourhood of one letter', { Bairro: 'C' }, ['Escreva o bairro']],
    ['a reference of one character', { 'Ponto de referência (se quiser)': 'x' }, ['Escreva um pouco mais']],
    ['a reference of two characters', { 'Ponto de referência (se quiser)': 'xy' }, [noPoint]],
    [
      'everything empty',
      { Rua: '', Número: '', Bairro: '' },
      ['Escreva a rua', 'Escreva o número', 'Escreva o bairro'],
    ],
  ])('on save, %s shows %j and sends nothing', async (_, changes, messages) => {
    const { user, fill } = await renderForm();
    await fill({ ...valid, ...changes });
    expect(screen.queryByText(messages[0]!)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Salvar endereço' }));
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('fills only the empty fields from each point, and never the reference', async () => {
    const seen = answerMaps({
      reverse: () =>
        HttpResponse.json(place({ street: 'Rua das Acácias', number: null, neighborhood: 'Centro' })),
    });
    const { user, field, fill, dragPin } = await renderForm();
    await fill({ Rua: 'Rua Minha' });
    await user.click(screen.getByRole('button', { name: 'Usar minha localização' }));
    await waitFor(() => expect(field('Bairro')).toHaveValue('Centro'));
    expect(
      [field('Rua'), field('Número'), field('Ponto de referência (se quiser)')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual(['Rua Minha', '', '']);

    server.use(
      http.get(`${API}/maps/reverse`, ({ request }) => {
        seen.push(new URL(request.url).search);
        return HttpResponse.json(place({ street: 'Outra', number: '9', neighborhood: 'Outro' }));
      }),
    );
    await dragPin(new GeoPoint(-5.8, -35.2));
    await waitFor(() => expect(field('Número')).toHaveValue('9'));
    expect([field('Rua'), field('Bairro')].map((f) => (f as HTMLInputElement).value)).toEqual([
      'Rua Minha',
      'Centro',
    ]);
    expect(seen).toEqual(['?lat=-5.793&lng=-35.2118', '?lat=-5.8&lng=-35.2']);
  });

  it('clears the messages of the fields a point fills, and keeps the one still empty', async () => {
    answerMaps({
      reverse: () => HttpResponse.json(place({ street: 'Rua das Acácias', neighborhood: 'Centro' })),
    });
    const { user, field } = await renderForm();
    await user.click(screen.getByRole('button', { name: 'Salvar endereço' }));
    for (const name of ['Rua', 'Número', 'Bairro']) expect(field(name)).toBeInvalid();

    await user.click(screen.getByRole('button', { name: 'Usar minha localização' }));
    await waitFor(() => expect(field('Rua')).toHaveValue('Rua das Acácias'));
    expect(field('Rua')).toBeValid();
    expect(field('Bairro')).toBeValid();
    expect(screen.queryByText('Escreva a rua')).not.toBeInTheDocument();
    expect(field('Número')).toHaveAccessibleDescription('Escreva o número');

    await user.type(field('Número'), '7');
    expect(field('Número')).toBeValid();
    await user.clear(field('Número'));
    expect(field('Número')).toHaveAccessibleDescription('Escreva o número');
  });

  it('keeps the point and says nothing when the reverse lookup fails', async () => {
    answerMaps({ reverse: () => HttpResponse.json({ message: 'Fora do ar.' }, { status: 503 }) });
    const { user, pinAt } = await renderForm();
    await user.click(screen.getByRole('button', { name: 'Usar minha localização' }));
    await waitFor(() => expect(pinAt()).toEqual(new GeoPoint(-5.793, -35.2118)));
    expect(screen.queryByText('Fora do ar.')).not.toBeInTheDocument();
  });

  it('finds the point of the written address without touching the fields, after checking them', async () => {
    const seen = answerMaps({ geocode: () => HttpResponse.json(place({ street: 'Outra rua' })) });
    const { user, fill, field, pinAt } = await renderForm();
    await fill({ ...valid, Bairro: '' });
    await user.click(screen.getByRole('button', { name: 'Achar pelo endereço escrito' }));
    expect(screen.getByText('Escreva o bairro')).toBeInTheDocument();
    expect(seen).toEqual([]);

    await fill({ Rua: '  Rua das Flores ', Bairro: 'Centro' });
    await user.click(screen.getByRole('button', { name: 'Achar pelo endereço escrito' }));
    await waitFor(() => expect(pinAt()).toEqual(new GeoPoint(-5.7, -35.1)));
    expect(seen).toEqual(['Rua das Flores, 123, Centro']);
    expect(field('Rua')).toHaveValue('  Rua das Flores ');
  });

  it('searches for fields filled to their maximum within what a search may hold', async () => {
    const seen = answerMaps({ geocode: () => HttpResponse.json(place({})) });
    const { user, field, pinAt } = await renderForm();
    for (const [name, max] of [
      ['Rua', TEXT.street.max],
      ['Número', TEXT.houseNumber.max],
      ['Bairro', TEXT.neighborhood.max],
    ] as const) {
      await user.click(field(name));
      await user.paste('a'.repeat(max));
    }
    await user.click(screen.getByRole('button', { name: 'Achar pelo endereço escrito' }));
    await waitFor(() => expect(pinAt()).toEqual(new GeoPoint(-5.7, -35.1)));
    expect(seen[0]!.startsWith(`${'a'.repeat(TEXT.street.max)}, `)).toBe(true);
    expect(seen[0]!.length).toBe(TEXT.geocodeQuery.max);
  });

  it("shows the geocoder's message when the written address is not found", async () => {
    answerMaps({
      geocode: () =>
        HttpResponse.json(
          { message: 'Não achamos esse endereço. Confira e tente de novo.' },
          { status: 404 },
        ),
    });
    const { user, fill } = await renderForm();
    await fill(valid);
    await user.click(screen.getByRole('button', { name: 'Achar pelo endereço escrito' }));
    expect(
      await screen.findByText('Não achamos esse endereço. Confira e tente de novo.'),
    ).toBeInTheDocument();
  });

  it('saves the trimmed address with its point, without a reference of only spaces, once per tap', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.put(`${API}/customers/me`, async ({ request }) => {
        const body = await request.json();
        bodies.push(body);
        return HttpResponse.json(body as never);
      }),
      http.get(`${API}/vendors/nearby`, () => HttpResponse.json([])),
    );
    const start = new CustomerProfile(' Rua das Flores ', '123', 'Centro', null, -5.79, -35.21);
    const { fill, onSaved } = await renderForm(start);
    await fill({ 'Ponto de referência (se quiser)': '   ' });
    // A second tap before the form has redrawn still finds it saving.
    fireEvent.click(screen.getByRole('button', { name: 'Salvar endereço' }));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar endereço' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(bodies).toEqual([
      { street: 'Rua das Flores', number: '123', neighborhood: 'Centro', lat: -5.79, lng: -35.21 },
    ]);
  });

  it('keeps what was typed and the point when the save fails, with the message above the button', async () => {
    server.use(http.put(`${API}/customers/me`, () => HttpResponse.error()));
    const start = new CustomerProfile('Rua das Flores', '123', 'Centro', 'Portão verde', -5.79, -35.21);
    const { user, field, onSaved, pinAt } = await renderForm(start);
    await user.click(screen.getByRole('button', { name: 'Salvar endereço' }));
    expect(await screen.findByText('Sem conexão. Confira a internet e tente de novo.')).toBeInTheDocument();
    expect(field('Ponto de referência (se quiser)')).toHaveValue('Portão verde');
    expect(pinAt()).toEqual(new GeoPoint(-5.79, -35.21));
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Salvar endereço' })).toBeEnabled();
  });
});
