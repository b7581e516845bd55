import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { deferred } from '../../testing/deferred';
import { API, server } from '../../testing/http';
import { mountScreen } from '../../testing/screen_harness';
import { RegisterScreen } from './register_screen';

/** Answers registrations with `answer` (204 by default), recording their bodies. */
function registrations(
  answer: () => Response | Promise<Response> = () => new HttpResponse(null, { status: 204 }),
) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/register`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

const nameField = () => screen.getByRole('textbox', { name: 'Seu nome' });
const phoneField = () => screen.getByRole('textbox', { name: 'Seu telefone com DDD' });
const submit = () => screen.getByRole('button', { name: 'Criar conta' });
// jsdom drops the space after the full stop that a browser reads ("Sou morador. Quero pedir").
const resident = () => screen.getByRole('button', { name: /^Sou morador\. ?Quero pedir$/ });
const vendor = () => screen.getByRole('button', { name: /^Sou vendedor\. ?Vendo na rua$/ });
const consent = () =>
  screen.getByRole('checkbox', {
    name: 'Aceito que o Pralvo use meu nome, telefone e endereço só para entregar meus pedidos.',
  });

describe('RegisterScreen', () => {
  it('checks the fields, then the role, then the consent, in that order', async () => {
    const user = userEvent.setup();
    const bodies = registrations();
    await mountScreen(<RegisterScreen />);

    await user.type(nameField(), 'A');
    await user.type(phoneField(), '84912345678');
    await user.click(submit());
    expect(screen.getByText('Informe seu nome')).toBeInTheDocument();

    await user.type(nameField(), 'na');
    await user.click(submit());
    expect(screen.queryByText('Informe seu nome')).not.toBeInTheDocument();
    expect(screen.getByText('Escolha se você é morador ou vendedor')).toBeInTheDocument();

    await user.click(resident());
    await user.click(submit());
    expect(screen.getByText('Marque o aceite para continuar')).toBeInTheDocument();

    // An invalid field clears the line, whatever the role and the consent.
    await user.clear(phoneField());
    await user.type(phoneField(), '8491');
    await user.click(submit());
    expect(screen.getByText('Confira o número com DDD')).toBeInTheDocument();
    expect(screen.queryByText('Marque o aceite para continuar')).not.toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it('creates the account with the trimmed name, the phone, the role and the consent, then opens the code screen', async () => {
    const user = userEvent.setup();
    const bodies = registrations();
    const { navigation, auth } = await mountScreen(<RegisterScreen />);

    await user.type(nameField(), '  Jo  ');
    await user.type(phoneField(), '(84) 3333-4444{Enter}');
    // The done key of the phone field does not submit here.
    expect(bodies).toEqual([]);
    await user.click(vendor());
    await user.click(vendor());
    expect(vendor()).toHaveAttribute('aria-pressed', 'true');
    expect(resident()).toHaveAttribute('aria-pressed', 'false');
    // The text toggles the box too.
    await user.click(screen.getByText(/Aceito que o Pralvo/));
    expect(consent()).toBeChecked();
    await user.click(submit());

    await waitFor(() => expect(navigation.moves).toEqual(['go /login/code']));
    expect(bodies).toEqual([{ name: 'Jo', phone: '558433334444', role: 'VENDOR', consent: true }]);
    expect(auth.pendingPhone).toBe('558433334444');
  });

  it('shows the server message; while busy it sends once and keeps back, the back button and the link', async () => {
    const user = userEvent.setup();
    const answer = deferred<Response>();
    const bodies = registrations(() => answer.promise);
    const { navigation } = await mountScreen(<RegisterScreen />);

    await user.type(nameField(), 'Ana');
    await user.type(phoneField(), '84912345678');
    await user.click(resident());
    await user.click(consent());
    await user.dblClick(submit());
    await waitFor(() => expect(bodies).toHaveLength(1));

    expect(screen.getByRole('button', { name: 'Voltar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    navigation.systemBack();
    expect(navigation.moves).toEqual([]);

    answer.resolve(
      HttpResponse.json({ message: 'Esse número já tem conta. Entre com ele.' }, { status: 409 }),
    );
    expect(await screen.findByText('Esse número já tem conta. Entre com ele.')).toBeInTheDocument();
    expect(navigation.moves).toEqual([]);
    expect(bodies).toHaveLength(1);

    navigation.systemBack();
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(navigation.moves).toEqual(['go /login', 'go /login', 'go /login']);
  });
});
