import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { AuthStatus, UserRole } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { API, server } from '../../testing/http';
import { mountScreen } from '../../testing/screen_harness';
import { userJson } from '../../testing/session';
import { AccountScreen } from './account_screen';

const signOutLine = 'Não deu para sair agora. Tente de novo.';

async function answerDialog(user: ReturnType<typeof userEvent.setup>, button: 'Sair' | 'Cancelar') {
  const dialog = await screen.findByRole('dialog', { name: 'Sair da conta?' });
  expect(
    within(dialog).getByText('Para entrar de novo, você vai precisar de internet e de um novo código.'),
  ).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('AccountScreen', () => {
  it("shows a vendor's name, role and stall shortcut, in the tab without a way back", async () => {
    const user = userEvent.setup();
    const { navigation } = await mountScreen(<AccountScreen standAlone={false} />, {
      user: userJson(UserRole.vendor, { name: 'Carla Dias' }),
    });
    expect(screen.getByRole('heading', { name: 'Carla Dias' })).toBeInTheDocument();
    expect(screen.getByText('Vendedor')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voltar' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Carla Dias' }).style.getPropertyValue('--scaffold-top')).toBe(
      '16px',
    );

    await user.click(screen.getByRole('button', { name: /Minha banca/ }));
    expect(navigation.moves).toEqual(['push /vendor/profile']);
  });

  it("shows a resident's address shortcut, following the saved address, on the stand-alone page", async () => {
    const user = userEvent.setup();
    const { navigation, injection } = await mountScreen(<AccountScreen standAlone />, {
      user: userJson(UserRole.customer, { name: '' }),
    });
    expect(screen.getByRole('heading', { name: 'Minha conta' })).toBeInTheDocument();
    expect(screen.getByText('Morador')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Minha conta' }).style.getPropertyValue('--scaffold-top')).toBe(
      '40px',
    );
    expect(screen.getByRole('button', { name: /Meu endereço/ })).toHaveTextContent('Onde você recebe');

    server.use(
      http.get(`${API}/customers/me`, () =>
        HttpResponse.json({
          customerProfile: {
            street: 'Rua das Flores',
            number: '123',
            neighborhood: 'Centro',
            lat: -5.8,
            lng: -35.2,
          },
        }),
      ),
      http.get(`${API}/vendors/nearby`, () => HttpResponse.json([])),
    );
    await injection.customerProvider.loadProfile();
    expect(await screen.findByText('Rua das Flores, 123 · Centro')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Meu endereço/ }));
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigation.moves).toEqual(['push /customer/address', 'back']);
  });

  it('signs out only when "Sair" is confirmed; a failure says so and the next attempt clears it first', async () => {
    const user = userEvent.setup();
    const { auth, store } = await mountScreen(<AccountScreen standAlone={false} />, {
      user: userJson(UserRole.vendor),
    });
    const sair = () => screen.getByRole('button', { name: 'Sair' });

    await user.click(sair());
    await answerDialog(user, 'Cancelar');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(screen.queryByText(signOutLine)).not.toBeInTheDocument();

    store.failing.add('delete');
    await user.click(sair());
    await answerDialog(user, 'Sair');
    expect(await screen.findByText(signOutLine)).toBeInTheDocument();
    expect(auth.status).toBe(AuthStatus.authenticated);

    store.failing.delete('delete');
    const revoke = deferred<Response>();
    server.use(http.post(`${API}/auth/logout`, () => revoke.promise));
    await user.click(sair());
    await answerDialog(user, 'Sair');
    expect(screen.queryByText(signOutLine)).not.toBeInTheDocument();
    revoke.resolve(new HttpResponse(null, { status: 204 }));
    await waitFor(() => expect(auth.status).toBe(AuthStatus.unauthenticated));
    expect(store.entries.has('access_token')).toBe(false);
  });
});
