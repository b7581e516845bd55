import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { UserRole } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { API, server } from '../../testing/http';
import { mountScreen } from '../../testing/screen_harness';
import { userJson } from '../../testing/session';
import { PhoneLoginScreen } from './phone_login_screen';

/** Answers code requests with `answer` (204 by default), recording the phones asked for. */
function codeRequests(
  answer: () => Response | Promise<Response> = () => new HttpResponse(null, { status: 204 }),
) {
  const phones: string[] = [];
  server.use(
    http.post(`${API}/auth/code/request`, async ({ request }) => {
      phones.push(((await request.json()) as { phone: string }).phone);
      return answer();
    }),
  );
  return phones;
}

const phoneField = () => screen.getByRole('textbox', { name: 'Seu telefone com DDD' });
const submit = () => screen.getByRole('button', { name: 'Receber código' });

describe('PhoneLoginScreen', () => {
  it('sends a number typed with the country code as 55 and the local digits, then opens the code screen', async () => {
    const user = userEvent.setup();
    const phones = codeRequests();
    const { navigation, store, auth } = await mountScreen(<PhoneLoginScreen />);
    expect(screen.getByRole('heading', { name: 'Entrar' })).toBeInTheDocument();

    await user.type(phoneField(), '+55 84 91234-5678');
    expect(phoneField()).toHaveValue('(84) 9 1234-5678');
    await user.click(submit());

    await waitFor(() => expect(navigation.moves).toEqual(['go /login/code']));
    expect(phones).toEqual(['5584912345678']);
    expect(auth.pendingPhone).toBe('5584912345678');
    expect(store.entries.get('pending_phone')).toBe('5584912345678');
  });

  it('refuses an incomplete number under the field, sends nothing and keeps the earlier error line', async () => {
    const user = userEvent.setup();
    const unknown = 'Não achamos conta com esse número. Toque em Criar conta.';
    const phones = codeRequests(() => HttpResponse.json({ message: unknown }, { status: 404 }));
    const { navigation } = await mountScreen(<PhoneLoginScreen />);

    await user.type(phoneField(), '84912345678');
    await user.click(submit());
    expect(await screen.findByText(unknown)).toBeInTheDocument();

    await user.clear(phoneField());
    await user.type(phoneField(), '849123');
    await user.click(submit());

    expect(screen.getByText('Confira o número com DDD')).toBeInTheDocument();
    expect(phoneField()).toHaveAccessibleDescription('Confira o número com DDD');
    expect(screen.getByText(unknown)).toBeInTheDocument();
    expect(phones).toHaveLength(1);
    expect(navigation.moves).toEqual([]);
  });

  it('says that the session ended, also during a new request, until a failure replaces it', async () => {
    const user = userEvent.setup();
    const failure = deferred<Response>();
    codeRequests(() => failure.promise);
    const { auth } = await mountScreen(<PhoneLoginScreen />, { user: userJson(UserRole.customer) });
    const expired = 'Sua sessão acabou. Entre de novo.';
    expect(screen.queryByText(expired)).not.toBeInTheDocument();
    await act(() => auth.expireSession());
    expect(screen.getByText(expired)).toBeInTheDocument();

    await user.type(phoneField(), '84912345678');
    await user.click(submit());
    expect(submit()).toBeDisabled();
    expect(screen.getByText(expired)).toBeInTheDocument();

    failure.resolve(
      HttpResponse.json({ message: 'Muitas tentativas. Tente de novo em 5 minutos.' }, { status: 429 }),
    );
    expect(await screen.findByText('Muitas tentativas. Tente de novo em 5 minutos.')).toBeInTheDocument();
    expect(screen.queryByText(expired)).not.toBeInTheDocument();
    expect(submit()).toBeEnabled();
  });

  it('sends one request for a double tap, and withdraws its links while it runs', async () => {
    const user = userEvent.setup();
    const answer = deferred<Response>();
    const phones = codeRequests(() => answer.promise);
    const { navigation } = await mountScreen(<PhoneLoginScreen />);

    await user.type(phoneField(), '8433334444');
    await user.dblClick(submit());
    await user.type(phoneField(), '{Enter}');
    await waitFor(() => expect(phones).toEqual(['558433334444']));

    await user.click(screen.getByRole('button', { name: 'Criar conta' }));
    await user.click(screen.getByRole('button', { name: 'Entrar com e-mail' }));
    expect(navigation.moves).toEqual([]);

    answer.resolve(new HttpResponse(null, { status: 204 }));
    await waitFor(() => expect(navigation.moves).toEqual(['go /login/code']));
    expect(phones).toHaveLength(1);
  });

  it('submits with the keyboard done key, and offers e-mail and registration', async () => {
    const user = userEvent.setup();
    const phones = codeRequests(() => HttpResponse.error());
    const { navigation } = await mountScreen(<PhoneLoginScreen />);

    await user.type(phoneField(), '84912345678{Enter}');
    expect(await screen.findByText('Sem conexão. Confira a internet e tente de novo.')).toBeInTheDocument();
    expect(phones).toEqual(['5584912345678']);

    await user.click(screen.getByRole('button', { name: 'Entrar com e-mail' }));
    await user.click(screen.getByRole('button', { name: 'Criar conta' }));
    expect(navigation.moves).toEqual(['go /login/email', 'go /login/register']);
  });
});
