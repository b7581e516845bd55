import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { UserRole } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { stopJson } from '../../testing/factories';
import { API, type SentChange, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { RouteScreen, TimeInputFormatter } from './route_screen';

/** The stops answer `stops`; changes answer what was sent and are recorded. */
function routeStops(stops: ReturnType<typeof stopJson>[]) {
  const sent: SentChange[] = [];
  const record = async (request: Request, path: string) => {
    const text = await request.text();
    sent.push({ method: request.method, path, body: text === '' ? undefined : JSON.parse(text) });
    return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  };
  server.use(
    http.get(`${API}/vendors/me/route-stops`, () => HttpResponse.json(stops)),
    http.post(`${API}/vendors/me/route-stops`, async ({ request }) => {
      const body = await record(request, '/vendors/me/route-stops');
      return HttpResponse.json({ id: 's-new', approxTime: null, ...body }, { status: 201 });
    }),
    http.patch(`${API}/vendors/me/route-stops/:id`, async ({ request, params }) => {
      const body = await record(request, `/vendors/me/route-stops/${params.id}`);
      return HttpResponse.json({ id: params.id, ...body });
    }),
    http.delete(`${API}/vendors/me/route-stops/:id`, async ({ request, params }) => {
      await record(request, `/vendors/me/route-stops/${params.id}`);
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return sent;
}

async function showScreen() {
  const user = userEvent.setup();
  const view = await renderScreen(<RouteScreen />, { role: UserRole.vendor, at: '/vendor/route' });
  return { user, ...view };
}

/** The tiles' texts in the order shown, as their edit buttons read them. */
const tiles = () =>
  screen.getAllByRole('listitem').map((item) => within(item).getAllByRole('button')[0]!.textContent);

/** The delete button of a tile is described by the tile's text. */
const deleteButtonOf = (neighborhood: string) =>
  screen.getByRole('button', {
    name: 'Apagar parada',
    description: new RegExp(`^${neighborhood} (Manhã|Tarde)`),
  });

describe('TimeInputFormatter', () => {
  const edit = (text: string, cursor = text.length) => ({
    text,
    selectionStart: cursor,
    selectionEnd: cursor,
  });
  it.each<[string, string, string]>([
    ['8', '8', 'one digit stays as it is'],
    ['0830', '08:30', 'the colon comes with the third digit'],
    ['083', '08:3', 'three digits'],
    ['08h305', '08:30', 'non-digits go and a fifth digit is dropped'],
    ['2400', '24:00', 'values are not checked'],
    ['730', '73:0', 'the colon always follows the second digit'],
    ['08:', '08', 'deleting the last digit of 08:3 takes the colon too'],
  ])('%j gives %j (%s)', (typed, shown) => {
    expect(TimeInputFormatter.formatEditUpdate(edit(''), edit(typed, 1))).toEqual(edit(shown));
  });

  it('puts the colon back when it is deleted, with the cursor at the end', () => {
    expect(TimeInputFormatter.formatEditUpdate(edit('08:30', 3), edit('0830', 2))).toEqual(edit('08:30'));
  });
});

describe('RouteScreen list', () => {
  it('groups the stops by weekday from Sunday, sorted within the day', async () => {
    routeStops([
      stopJson({ id: 's1', weekday: 1, neighborhood: 'Lagoa Nova', window: 'AFTERNOON' }),
      stopJson({ id: 's2', weekday: 1, neighborhood: 'Centro', window: 'MORNING', approxTime: '09:00' }),
      stopJson({ id: 's3', weekday: 0, neighborhood: 'Ponta Negra', window: 'MORNING', approxTime: '08:30' }),
      stopJson({ id: 's4', weekday: 1, neighborhood: 'Tirol' }),
      stopJson({ id: 's5', weekday: 2, neighborhood: 'Alecrim', window: 'AFTERNOON', approxTime: '15:00' }),
    ]);
    await showScreen();
    await screen.findByText('Ponta Negra');
    expect(
      screen.getAllByRole('heading', { level: 2 }).map((h) => h.querySelector('[aria-hidden]')?.textContent),
    ).toEqual(['DOMINGO', 'SEGUNDA', 'TERÇA']);
    expect(tiles()).toEqual([
      'Ponta Negra Manhã · por volta de 08:30',
      'Tirol Manhã',
      'Centro Manhã · por volta de 09:00',
      'Lagoa Nova Tarde',
      'Alecrim Tarde · por volta de 15:00',
    ]);
  });

  it('shows the empty card, and pushes the area screen from the "Minha área" card', async () => {
    routeStops([]);
    const { user, router } = await showScreen();
    expect(
      await screen.findByText('Nenhuma parada ainda. Diga em que dia e bairro você passa.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Minha área/ }));
    expect(router.state).toEqual({ location: '/vendor/area', background: '/vendor/route', covered: [] });
  });
});

describe('RouteScreen deletion', () => {
  it('asks first, does nothing on "Manter parada", and deletes on "Apagar parada" keeping the order', async () => {
    const sent = routeStops([
      stopJson({ id: 's1', weekday: 1, neighborhood: 'Centro' }),
      stopJson({ id: 's2', weekday: 1, neighborhood: 'Tirol', window: 'AFTERNOON' }),
      stopJson({ id: 's3', weekday: 3, neighborhood: 'Lagoa' }),
    ]);
    const { user } = await showScreen();
    await screen.findByText('Centro');
    await user.click(deleteButtonOf('Tirol'));
    let dialog = await screen.findByRole('dialog', { name: 'Apagar esta parada?' });
    expect(within(dialog).getByText('Tirol, Segunda.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Manter parada' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);

    const answer = deferred<void>();
    server.use(
      http.delete(`${API}/vendors/me/route-stops/s2`, async () => {
        await answer.promise;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await user.click(deleteButtonOf('Tirol'));
    dialog = await screen.findByRole('dialog', { name: 'Apagar esta parada?' });
    await user.click(within(dialog).getByRole('button', { name: 'Apagar parada' }));
    await waitFor(() => expect(deleteButtonOf('Tirol')).toBeDisabled());
    expect(screen.getByRole('button', { name: /^Tirol Tarde/ })).toBeDisabled();
    expect(deleteButtonOf('Centro')).toBeEnabled();
    answer.resolve();
    await waitFor(() => expect(screen.queryByText('Tirol')).toBeNull());
    expect(tiles()).toEqual(['Centro Manhã', 'Lagoa Manhã']);
  });

  it('keeps the stop with the message when the deletion fails', async () => {
    routeStops([stopJson({ id: 's1', weekday: 1, neighborhood: 'Centro' })]);
    server.use(
      http.delete(`${API}/vendors/me/route-stops/s1`, () =>
        HttpResponse.json({ message: 'Parada não encontrada.' }, { status: 404 }),
      ),
    );
    const { user } = await showScreen();
    await user.click(await screen.findByRole('button', { name: 'Apagar parada' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Apagar parada' }),
    );
    expect(await screen.findByText('Parada não encontrada.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apagar parada' })).toBeEnabled();
    expect(tiles()).toEqual(['Centro Manhã']);
  });
});

async function openNewStop(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Adicionar parada' }));
  const sheet = await screen.findByRole('dialog');
  expect(within(sheet).getByRole('heading', { name: 'Nova parada' })).toBeInTheDocument();
  return sheet;
}

const chipsOf = (sheet: HTMLElement, label: string) =>
  within(within(sheet).getByRole('group', { name: label })).getAllByRole('button');

describe('RouteScreen form', () => {
  it('offers the week from Monday, asks for the day before the window, and creates a stop without time', async () => {
    const sent = routeStops([stopJson({ id: 's1', weekday: 3, neighborhood: 'Lagoa' })]);
    const { user } = await showScreen();
    const sheet = await openNewStop(user);
    expect(chipsOf(sheet, 'Dia').map((chip) => chip.textContent)).toEqual([
      'Seg',
      'Ter',
      'Qua',
      'Qui',
      'Sex',
      'Sáb',
      'Dom',
    ]);
    expect(chipsOf(sheet, 'Turno').map((chip) => chip.textContent)).toEqual(['Manhã', 'Tarde']);

    const save = within(sheet).getByRole('button', { name: 'Salvar' });
    await user.click(save);
    expect(within(sheet).getByRole('textbox', { name: 'Bairro' })).toHaveAccessibleDescription(
      'Escreva o bairro',
    );
    expect(within(sheet).queryByText('Escolha o dia')).toBeNull();
    await user.type(within(sheet).getByRole('textbox', { name: 'Bairro' }), ' Ponta Negra ');
    await user.click(save);
    expect(await within(sheet).findByText('Escolha o dia')).toBeInTheDocument();
    expect(within(sheet).queryByText('Escolha manhã ou tarde')).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Dom' }));
    await user.click(save);
    expect(await within(sheet).findByText('Escolha manhã ou tarde')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Tarde' }));
    await user.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/vendors/me/route-stops',
        body: { weekday: 0, window: 'AFTERNOON', neighborhood: 'Ponta Negra' },
      },
    ]);
    expect(tiles()).toEqual(['Ponta Negra Tarde', 'Lagoa Manhã']);
  });

  it.each<[string, string, boolean]>([
    ['730', '73:0', false],
    ['2400', '24:00', false],
    ['0730', '07:30', true],
  ])('masks %j as %j while typing (accepted: %j)', async (typed, shown, accepted) => {
    const sent = routeStops([]);
    const { user } = await showScreen();
    const sheet = await openNewStop(user);
    await user.click(within(sheet).getByRole('button', { name: 'Seg' }));
    await user.click(within(sheet).getByRole('button', { name: 'Manhã' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'Bairro' }), 'Centro');
    const time = within(sheet).getByRole('textbox', { name: 'Horário aproximado (se quiser)' });
    await user.type(time, `${typed}{Enter}`);
    expect(time).toHaveValue(shown);
    if (accepted) {
      await waitFor(() =>
        expect(sent.map((s) => (s.body as { approxTime: string }).approxTime)).toEqual([shown]),
      );
    } else {
      expect(time).toHaveAccessibleDescription('Use o formato 08:30');
      expect(sent).toEqual([]);
    }
  });

  it('keeps the sheet open with what was typed when the server already has the same stop', async () => {
    routeStops([
      stopJson({ id: 's1', weekday: 1, neighborhood: 'Centro', window: 'MORNING', approxTime: '07:30' }),
    ]);
    server.use(
      http.post(`${API}/vendors/me/route-stops`, () =>
        HttpResponse.json({ message: 'Essa parada já existe.' }, { status: 409 }),
      ),
    );
    const { user } = await showScreen();
    const sheet = await openNewStop(user);
    await user.click(within(sheet).getByRole('button', { name: 'Seg' }));
    await user.click(within(sheet).getByRole('button', { name: 'Manhã' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'Bairro' }), 'Centro');
    await user.type(within(sheet).getByRole('textbox', { name: 'Horário aproximado (se quiser)' }), '0730');
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Essa parada já existe.');
    expect(within(sheet).getByRole('textbox', { name: 'Bairro' })).toHaveValue('Centro');
    expect(within(sheet).getByRole('button', { name: 'Salvar' })).toBeEnabled();
    expect(tiles()).toEqual(['Centro Manhã · por volta de 07:30']);
  });

  it('edits a stop and clears its time with a null, staying open on a failure', async () => {
    const sent = routeStops([
      stopJson({ id: 's1', weekday: 1, neighborhood: 'Centro', window: 'MORNING', approxTime: '08:30' }),
    ]);
    const { user } = await showScreen();
    await user.click(await screen.findByRole('button', { name: /^Centro Manhã/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Editar parada' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Seg', pressed: true })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Manhã', pressed: true })).toBeInTheDocument();
    const time = within(sheet).getByRole('textbox', { name: 'Horário aproximado (se quiser)' });
    expect(time).toHaveValue('08:30');
    await user.clear(time);
    server.use(http.patch(`${API}/vendors/me/route-stops/s1`, () => HttpResponse.error(), { once: true }));
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    expect(
      await within(sheet).findByText('Sem conexão. Confira a internet e tente de novo.'),
    ).toBeInTheDocument();
    expect(tiles()).toEqual(['Centro Manhã · por volta de 08:30']);
    await user.click(within(sheet).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([
      {
        method: 'PATCH',
        path: '/vendors/me/route-stops/s1',
        body: { weekday: 1, window: 'MORNING', neighborhood: 'Centro', approxTime: null },
      },
    ]);
    expect(tiles()).toEqual(['Centro Manhã']);
  });
});
