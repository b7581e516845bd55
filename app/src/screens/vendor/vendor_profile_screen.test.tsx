import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { UserRole } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { stallJson } from '../../testing/factories';
import { API, answerInTurn, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { VendorProfileScreen } from './vendor_profile_screen';

/**
 * Answers each PUT /vendors/me with the next answer (the last one repeats), keeping the bodies sent; the
 * stall read back has the given Pix key.
 */
function answerSavesWithKey(pixKey: string | null, ...answers: Array<() => Response>) {
  server.use(
    http.get(`${API}/vendors/me`, () => HttpResponse.json(stallJson({ displayName: 'Seu Zé', pixKey }))),
  );
  return answerInTurn('put', '/vendors/me', ...answers);
}

const answerSaves = (...answers: Array<() => Response>) => answerSavesWithKey(null, ...answers);

const accepted = () => new HttpResponse(null, { status: 204 });
const nameField = () => screen.getByRole('textbox', { name: 'Nome da banca' });
const vehicleField = () => screen.getByRole('textbox', { name: 'Veículo' });
const saveButton = () => screen.getByRole('button', { name: 'Salvar perfil' });

const pixField = () => screen.getByRole('textbox', { name: 'Chave Pix' });

/** The screen once the stall has been read back, so that what a save sends does not race the read. */
async function open() {
  const view = await renderScreen(<VendorProfileScreen />, { at: '/vendor/profile', role: UserRole.vendor });
  await waitFor(() => expect(view.injection.vendorProfileProvider.stall).not.toBeNull());
  return view;
}

describe('VendorProfileScreen', () => {
  it('checks both fields only on saving, sends them trimmed, and keeps "Perfil salvo" while editing', async () => {
    const bodies = answerSaves(accepted);
    await open();
    const user = userEvent.setup();
    expect([nameField(), vehicleField()].map((field) => (field as HTMLInputElement).value)).toEqual(['', '']);
    await user.type(nameField(), '  A ');
    expect(screen.queryByText('Escreva o nome')).toBeNull();
    await user.click(saveButton());
    expect(screen.getByText('Escreva o nome')).toBeInTheDocument();
    expect(screen.getByText('Escreva o veículo')).toBeInTheDocument();
    expect(bodies).toEqual([]);

    await user.clear(nameField());
    await user.type(nameField(), ' Zé ');
    await user.type(vehicleField(), ' Carrinho {Enter}');
    expect(await screen.findByText('Perfil salvo')).toBeInTheDocument();
    expect(bodies).toEqual([{ displayName: 'Zé', vehicle: 'Carrinho', pixKey: null }]);
    expect(screen.queryByText('Escreva o nome')).toBeNull();

    await user.type(vehicleField(), ' e moto');
    expect(screen.getByText('Perfil salvo')).toBeInTheDocument();
  });

  it('shows a failed save instead of "Perfil salvo" and keeps the saved profile', async () => {
    const bodies = answerSaves(accepted, () =>
      HttpResponse.json({ message: 'Nome muito longo.' }, { status: 400 }),
    );
    const { injection } = await open();
    const user = userEvent.setup();
    await user.type(nameField(), 'Banca do Zé');
    await user.type(vehicleField(), 'Carrinho');
    await user.click(saveButton());
    await screen.findByText('Perfil salvo');

    await user.type(nameField(), ' da Feira');
    await user.click(saveButton());
    expect(await screen.findByText('Nome muito longo.')).toBeInTheDocument();
    expect(screen.queryByText('Perfil salvo')).toBeNull();
    expect(injection.vendorProfileProvider.profile).toMatchObject({ displayName: 'Banca do Zé' });
    expect(bodies).toHaveLength(2);
  });

  it('sends one request for two quick taps', async () => {
    const bodies = answerSaves(accepted);
    await open();
    const user = userEvent.setup();
    await user.type(nameField(), 'Zé');
    await user.type(vehicleField(), 'Moto');
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await screen.findByText('Perfil salvo');
    expect(bodies).toHaveLength(1);
  });

  it('opens again with the saved values, and empty for the next user', async () => {
    answerSaves(accepted);
    const { auth, unmount, reopen } = await open();
    const user = userEvent.setup();
    await user.type(nameField(), 'Banca do Zé');
    await user.type(vehicleField(), 'Carrinho');
    await user.click(saveButton());
    await screen.findByText('Perfil salvo');
    unmount();

    const again = reopen();
    expect([(nameField() as HTMLInputElement).value, (vehicleField() as HTMLInputElement).value]).toEqual([
      'Banca do Zé',
      'Carrinho',
    ]);
    expect(screen.getByText('Perfil salvo')).toBeInTheDocument();
    again.unmount();

    await auth.logout();
    reopen();
    expect((nameField() as HTMLInputElement).value).toBe('');
    expect(screen.queryByText('Perfil salvo')).toBeNull();
  });

  it('starts from the saved Pix key, refuses a bad one, and sends a good one in its directory form', async () => {
    const bodies = answerSavesWithKey('ze@exemplo.com', accepted);
    await open();
    const user = userEvent.setup();
    // The form takes the saved key once the stall has been read, which a busy machine draws a frame later.
    await waitFor(() => expect(pixField()).toHaveValue('ze@exemplo.com'));
    await user.type(nameField(), 'Banca do Zé');
    await user.type(vehicleField(), 'Kombi');
    await user.clear(pixField());
    await user.type(pixField(), '529.982.247-35');
    await user.click(saveButton());
    expect(screen.getByText('Confira a chave Pix.')).toBeInTheDocument();
    expect(bodies).toEqual([]);

    await user.clear(pixField());
    await user.type(pixField(), '529.982.247-25');
    await user.click(saveButton());
    await screen.findByText('Perfil salvo');
    await user.clear(pixField());
    await user.click(saveButton());
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies).toEqual([
      { displayName: 'Banca do Zé', vehicle: 'Kombi', pixKey: '52998224725' },
      { displayName: 'Banca do Zé', vehicle: 'Kombi', pixKey: null },
    ]);
  });

  it('shares the stall’s link with its name through the phone’s share sheet', async () => {
    answerSavesWithKey(null, accepted);
    const share = vi.fn(async () => {});
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const { auth } = await open();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Compartilhar minha banca' }));
    const id = auth.user!.id;
    expect(share).toHaveBeenCalledWith({
      text: `Peça frutas e verduras da Seu Zé pelo Pralvo: ${window.location.origin}/customer/vendor/${id}`,
    });
    Reflect.deleteProperty(navigator, 'share');
  });

  it('asks the share sheet once while it is still open from a first tap', async () => {
    answerSavesWithKey(null, accepted);
    const sheet = deferred<void>();
    const share = vi.fn(() => sheet.promise);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    // A second share while one is open is refused by the browser, and a refused share goes to WhatsApp.
    await open();
    const button = screen.getByRole('button', { name: 'Compartilhar minha banca' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(share).toHaveBeenCalledTimes(1);
    // Settled, so that nothing of this share runs on into the next test.
    sheet.resolve();
    await act(() => sheet.promise);
    Reflect.deleteProperty(navigator, 'share');
  });
});
