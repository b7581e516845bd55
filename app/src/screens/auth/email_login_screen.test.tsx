import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { AuthStatus } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { API, server } from '../../testing/http';
import { mountScreen } from '../../testing/screen_harness';
import { EmailLoginScreen } from './email_login_screen';

/** Answers sign-ins with `answer`, recording their bodies. */
function signIns(answer: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/login/password`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

const signedIn = () =>
  HttpResponse.json({ accessToken: 'token-7', user: { id: 'v7', name: 'Carla', role: 'VENDOR' } });
const emailField = () => screen.getByRole('textbox', { name: 'E-mail' });
const passwordField = () => screen.getByLabelText('Senha', { selector: 'input' });
const submit = () => screen.getByRole('button', { name: 'Entrar' });

describe('EmailLoginScreen', () => {
  it('refuses an address without "@" and an empty password, sending nothing', async () => {
    const user = userEvent.setup();
    const bodies = signIns(signedIn);
    await mountScreen(<EmailLoginScreen />);

    await user.type(emailField(), 'carla.pralvo.demo');
    await user.click(submit());
    expect(screen.getByText('E-mail inválido')).toBeInTheDocument();
    expect(screen.getByText('Informe a senha')).toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it('sends the address without the spaces around it and the password as typed, on the done key', async () => {
    const user = userEvent.setup();
    const bodies = signIns(signedIn);
    const { auth, navigation } = await mountScreen(<EmailLoginScreen />);
    expect(passwordField()).toHaveAttribute('type', 'password');

    await user.type(emailField(), '  vendedora@pralvo.demo  ');
    await user.type(passwordField(), '   {Enter}');

    await waitFor(() => expect(auth.status).toBe(AuthStatus.authenticated));
    expect(bodies).toEqual([{ email: 'vendedora@pralvo.demo', password: '   ' }]);
    expect(navigation.moves).toEqual([]);
  });

  it('sends once for a double tap, keeps back while busy, then shows the failure and keeps both fields', async () => {
    const user = userEvent.setup();
    const answers = [deferred<Response>(), deferred<Response>()];
    const bodies = signIns(() => answers[bodies.length - 1]!.promise);
    const { navigation } = await mountScreen(<EmailLoginScreen />);

    await user.type(emailField(), 'ana@pralvo.demo');
    await user.type(passwordField(), 'errada');
    await user.dblClick(submit());
    await waitFor(() => expect(bodies).toHaveLength(1));
    navigation.systemBack();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Entrar com telefone' })).toBeDisabled();

    answers[0]!.resolve(HttpResponse.json({ message: 'E-mail ou senha errados.' }, { status: 401 }));
    expect(await screen.findByText('E-mail ou senha errados.')).toBeInTheDocument();
    expect(emailField()).toHaveValue('ana@pralvo.demo');
    expect(passwordField()).toHaveValue('errada');
    expect(navigation.moves).toEqual([]);

    // A new attempt clears the line while it runs.
    await user.click(submit());
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(screen.queryByText('E-mail ou senha errados.')).not.toBeInTheDocument();
    answers[1]!.resolve(new HttpResponse('not json', { status: 200 }));
    expect(await screen.findByText('Resposta inesperada do servidor.')).toBeInTheDocument();

    navigation.systemBack();
    await user.click(screen.getByRole('button', { name: 'Entrar com telefone' }));
    expect(navigation.moves).toEqual(['go /login', 'go /login']);
  });
});
