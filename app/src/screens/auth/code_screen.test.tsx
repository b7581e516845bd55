import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { linkLauncher } from '../../core/link_launcher';
import { AuthStatus } from '../../models/user';
import { fakeClock } from '../../testing/clock';
import { deferred } from '../../testing/deferred';
import { API, server } from '../../testing/http';
import { mountScreen } from '../../testing/screen_harness';
import { CodeScreen } from './code_screen';

const phone = '5584912345678';

function mountWithPendingPhone() {
  return mountScreen(<CodeScreen />, { saved: { pending_phone: phone } });
}

type Answer = () => Response | Promise<Response>;

/** Answers code checks with `answer`, recording their bodies. */
function codeChecks(answer: Answer) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/code/verify`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

const signedIn = () =>
  HttpResponse.json({ accessToken: 'token-9', user: { id: 'u9', name: 'Ana', role: 'CUSTOMER' } });

const codeField = () => screen.getByRole('textbox', { name: 'Código de 4 dígitos' });
const boxLooks = () =>
  Array.from(codeField().parentElement!.querySelectorAll('[data-look]'), (box) =>
    box.getAttribute('data-look'),
  );

describe('CodeScreen', () => {
  it('checks the code once, as soon as the fourth digit is in, and never navigates itself', async () => {
    const user = userEvent.setup();
    const check = deferred<Response>();
    const bodies = codeChecks(() => check.promise);
    const { navigation, auth } = await mountWithPendingPhone();
    expect(screen.getByText('(84) 9 ****-5678')).toBeInTheDocument();
    expect(codeField()).toHaveFocus();

    await user.keyboard('12');
    expect(codeField()).toHaveAccessibleDescription('2 de 4 digitados');
    // Read with the field only, not once more as text of its own.
    expect(screen.getByText('2 de 4 digitados')).not.toBeVisible();
    expect(boxLooks()).toEqual(['idle', 'idle', 'active', 'idle']);
    await user.keyboard('3');
    expect(bodies).toEqual([]);
    await user.keyboard('4');
    await waitFor(() => expect(bodies).toEqual([{ phone, code: '1234' }]));
    expect(screen.getByText('Conferindo o código...')).toBeInTheDocument();
    expect(codeField()).toHaveAttribute('readonly');

    check.resolve(signedIn());
    await waitFor(() => expect(auth.status).toBe(AuthStatus.authenticated));
    expect(bodies).toHaveLength(1);
    expect(navigation.moves).toEqual([]);
  });

  it("after a wrong code empties the field, turns every box red and keeps the server's message until a digit is typed", async () => {
    const user = userEvent.setup();
    codeChecks(() =>
      HttpResponse.json({ message: 'Código errado. Confira e tente de novo.' }, { status: 401 }),
    );
    const { auth } = await mountWithPendingPhone();

    await user.keyboard('9999');
    expect(await screen.findByText('Código errado. Confira e tente de novo.')).toBeInTheDocument();
    expect(codeField()).toHaveValue('');
    expect(boxLooks()).toEqual(['error', 'error', 'error', 'error']);
    await waitFor(() => expect(codeField()).toHaveFocus());
    // The refused code is no expired session.
    expect(auth.sessionExpired).toBe(false);

    await user.keyboard('5');
    expect(screen.queryByText('Código errado. Confira e tente de novo.')).not.toBeInTheDocument();
    expect(boxLooks()).toEqual(['idle', 'active', 'idle', 'idle']);
  });

  it.each([
    { pasted: '1234', kept: '1234', checked: true },
    { pasted: '12a4', kept: '124', checked: false },
    { pasted: 'Seu código: 4321.', kept: '4321', checked: true },
    { pasted: '123456', kept: '1234', checked: true },
  ])('keeps only the digits of a pasted $pasted, at most four', async ({ pasted, kept, checked }) => {
    const user = userEvent.setup();
    const bodies = codeChecks(signedIn);
    await mountWithPendingPhone();
    await user.paste(pasted);
    expect(codeField()).toHaveValue(kept);
    if (checked) await waitFor(() => expect(bodies).toEqual([{ phone, code: kept }]));
    else expect(bodies).toEqual([]);
  });

  it.each(['the link "Trocar número"', 'the back gesture'])(
    'forgets the pending phone and goes to "/login" by %s, but not during a check',
    async (way) => {
      const user = userEvent.setup();
      const check = deferred<Response>();
      codeChecks(() => check.promise);
      const { navigation, store, auth } = await mountWithPendingPhone();
      const changeNumber = async () => {
        if (way.startsWith('the link'))
          await user.click(screen.getByRole('button', { name: 'Trocar número' }));
        else navigation.systemBack();
      };

      await user.keyboard('1234');
      await screen.findByText('Conferindo o código...');
      await changeNumber();
      expect(navigation.moves).toEqual([]);
      expect(auth.pendingPhone).toBe(phone);

      check.resolve(HttpResponse.json({ message: 'Esse código venceu. Peça outro.' }, { status: 401 }));
      await screen.findByText('Esse código venceu. Peça outro.');
      await changeNumber();
      await waitFor(() => expect(navigation.moves).toEqual(['go /login']));
      expect(auth.pendingPhone).toBeNull();
      expect(store.entries.has('pending_phone')).toBe(false);
    },
  );

  it('says so when WhatsApp did not open; a digit clears it', async () => {
    const user = userEvent.setup();
    const launch = vi.spyOn(linkLauncher, 'launch').mockResolvedValue(false);
    try {
      await mountWithPendingPhone();
      await user.click(screen.getByRole('button', { name: 'Abrir o WhatsApp' }));
      expect(await screen.findByText('Abra o WhatsApp para ver o código.')).toBeInTheDocument();
      expect(launch).toHaveBeenCalledWith('whatsapp://send');

      await user.click(codeField());
      await user.keyboard('1');
      expect(screen.queryByText('Abra o WhatsApp para ver o código.')).not.toBeInTheDocument();
    } finally {
      launch.mockRestore();
    }
  });
});

/** Lets a request answered at once settle, without moving the fake clock. */
async function settle(done: () => boolean) {
  for (let turn = 0; turn < 20 && !done(); turn++) await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('CodeScreen countdown', () => {
  it('offers a new code exactly a minute after opening; after a resend, the note for 5 s and then about 0:55', async () => {
    const clock = fakeClock();
    const requests: unknown[] = [];
    server.use(
      http.post(`${API}/auth/code/request`, async ({ request }) => {
        requests.push(await request.json());
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await mountWithPendingPhone();
    expect(screen.getByText('Reenviar código em 1:00')).toBeInTheDocument();

    await clock.advance(59_000);
    expect(screen.getByText('Reenviar código em 0:01')).toBeInTheDocument();
    await clock.advance(999);
    expect(screen.queryByRole('button', { name: 'Reenviar código' })).not.toBeInTheDocument();
    await clock.advance(1);
    const resend = screen.getByRole('button', { name: 'Reenviar código' });

    fireEvent.input(codeField(), { target: { value: '12' } });
    expect(codeField()).toHaveValue('12');
    // The tap takes the focus from the code to the link, which then goes away.
    resend.focus();
    fireEvent.click(resend);
    fireEvent.click(resend);
    expect(screen.getByText('Enviando...')).toBeInTheDocument();
    await settle(() => screen.queryByText('Enviando...') === null);
    expect(requests).toEqual([{ phone }]);
    expect(screen.getByText('Código enviado de novo para o seu WhatsApp')).toBeInTheDocument();
    expect(codeField()).toHaveValue('');
    // Typing goes on in the first box at once.
    expect(codeField()).toHaveFocus();
    expect(boxLooks()[0]).toBe('active');

    await clock.advance(4_999);
    expect(screen.getByText('Código enviado de novo para o seu WhatsApp')).toBeInTheDocument();
    await clock.advance(1);
    expect(screen.queryByText('Código enviado de novo para o seu WhatsApp')).not.toBeInTheDocument();
    expect(screen.getByText('Reenviar código em 0:55')).toBeInTheDocument();
    expect(requests).toHaveLength(1);
  });

  it('offers a new code at once when the code died, but keeps counting down after a wrong one', async () => {
    const clock = fakeClock();
    const answers = ['Código errado. Confira e tente de novo.', 'Esse código venceu. Peça outro.'];
    codeChecks(() => HttpResponse.json({ message: answers.shift() }, { status: 401 }));
    await mountWithPendingPhone();
    await clock.advance(10_000);

    fireEvent.input(codeField(), { target: { value: '1111' } });
    await settle(() => screen.queryByText('Código errado. Confira e tente de novo.') !== null);
    expect(screen.getByText('Reenviar código em 0:50')).toBeInTheDocument();

    fireEvent.input(codeField(), { target: { value: '2222' } });
    await settle(() => screen.queryByText('Esse código venceu. Peça outro.') !== null);
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeEnabled();
    await clock.advance(2_000);
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeEnabled();
  });

  it('shows a failed resend in the error line and keeps the typed digits', async () => {
    const clock = fakeClock();
    server.use(http.post(`${API}/auth/code/request`, () => HttpResponse.error()));
    await mountWithPendingPhone();
    await clock.advance(60_000);
    fireEvent.input(codeField(), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar código' }));
    await settle(() => screen.queryByText('Enviando...') === null);
    expect(screen.getByText('Sem conexão. Confira a internet e tente de novo.')).toBeInTheDocument();
    expect(codeField()).toHaveValue('12');
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeEnabled();
  });
});
