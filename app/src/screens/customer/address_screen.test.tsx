import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { UserRole } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { homeJson } from '../../testing/factories';
import { API, server } from '../../testing/http';
import { reduceMotion, renderApp } from '../../testing/render_app';
import { fakeMaps } from './customer_test_fakes';

describe('AddressScreen', () => {
  it('opens over the home with the saved address, and a save closes it back to the home', async () => {
    reduceMotion();
    const saved: unknown[] = [];
    server.use(
      http.get(`${API}/customers/me`, () => HttpResponse.json({ customerProfile: homeJson })),
      http.get(`${API}/vendors/nearby`, () => HttpResponse.json([])),
      http.put(`${API}/customers/me`, async ({ request }) => {
        const body = await request.json();
        saved.push(body);
        return HttpResponse.json(body as never);
      }),
    );
    const user = userEvent.setup();
    renderApp({ at: '/customer/home', role: UserRole.customer, stores: fakeMaps().stores });
    // The first download of the resident's screens takes a while under the test runner.
    const card = await screen.findByRole(
      'button',
      { name: /Rua das Acácias, 120 · Centro/ },
      { timeout: 15_000 },
    );
    await user.click(card);

    expect(await screen.findByRole('heading', { name: 'Seu endereço' })).toBeInTheDocument();
    expect(screen.getByText('É para cá que o vendedor leva o pedido.')).toBeInTheDocument();
    const number = screen.getByRole('textbox', { name: 'Número' });
    expect(number).toHaveValue('120');
    await user.clear(number);
    await user.type(number, '7');
    await user.click(screen.getByRole('button', { name: 'Salvar endereço' }));

    await waitFor(() => expect(window.location.pathname).toBe('/customer/home'));
    expect(await screen.findByRole('button', { name: /Rua das Acácias, 7 · Centro/ })).toBeInTheDocument();
    expect(saved).toEqual([
      { street: 'Rua das Acácias', number: '7', neighborhood: 'Centro', lat: -5.793, lng: -35.2118 },
    ]);
  }, 20_000);

  it('opened straight on its location, fetches the saved address before the form starts from it', async () => {
    reduceMotion();
    const answers = [deferred<Response>(), deferred<Response>()];
    let asked = 0;
    server.use(
      http.get(`${API}/customers/me`, () => answers[asked++]!.promise),
      http.get(`${API}/vendors/nearby`, () => HttpResponse.json([])),
    );
    const user = userEvent.setup();
    renderApp({ at: '/customer/address', role: UserRole.customer, stores: fakeMaps().stores });
    expect(
      await screen.findByRole('heading', { name: 'Seu endereço' }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Rua' })).not.toBeInTheDocument();

    answers[0]!.resolve(HttpResponse.json({ message: 'Servidor em manutenção.' }, { status: 503 }));
    expect(await screen.findByText('Servidor em manutenção.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    answers[1]!.resolve(HttpResponse.json({ customerProfile: homeJson }));
    expect(await screen.findByRole('textbox', { name: 'Rua' })).toHaveValue('Rua das Acácias');
    expect(screen.getByRole('textbox', { name: 'Número' })).toHaveValue('120');
    expect(asked).toBe(2);
  }, 20_000);
});
