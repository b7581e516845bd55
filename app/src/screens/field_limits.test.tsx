import { TEXT } from '@pralvo/contract';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import type { ReactNode } from 'react';
import { UserRole } from '../models/user';
import { VendorSummary } from '../models/vendor_summary';
import { stallJson, vendorJson } from '../testing/factories';
import { API, server } from '../testing/http';
import { renderScreen } from '../testing/render_app';
import { AddressForm } from '../widgets/address_form';
import { type FormTextField, tooLongMessage } from '../widgets/field_rules';
import { EmailLoginScreen } from './auth/email_login_screen';
import { RegisterScreen } from './auth/register_screen';
import { OrderForm } from './customer/order_form';
import { ProductsScreen } from './vendor/products_screen';
import { RouteScreen } from './vendor/route_screen';
import { VendorProfileScreen } from './vendor/vendor_profile_screen';

type Opening = () => Promise<void>;

const open =
  (ui: ReactNode, role?: UserRole): Opening =>
  async () => {
    await renderScreen(ui, role ? { role } : {});
  };

/** A vendor's list page with nothing in it, and its "add" sheet open. */
const sheetOf =
  (ui: ReactNode, path: string, add: string): Opening =>
  async () => {
    server.use(http.get(`${API}${path}`, () => HttpResponse.json([])));
    await renderScreen(ui, { role: UserRole.vendor });
    await userEvent.setup().click(await screen.findByRole('button', { name: add }));
  };

/** The vendor's profile, once the stall it starts from has been read. */
const profileScreen: Opening = async () => {
  server.use(http.get(`${API}/vendors/me`, () => HttpResponse.json(stallJson())));
  await renderScreen(<VendorProfileScreen />, { role: UserRole.vendor });
};

const orderForm = open(<OrderForm vendor={VendorSummary.fromJson(vendorJson())} />, UserRole.customer);
const addressForm = open(<AddressForm profile={null} />, UserRole.customer);
const productSheet = sheetOf(<ProductsScreen />, '/vendors/me/products', 'Adicionar produto');
const stopSheet = sheetOf(<RouteScreen />, '/vendors/me/route-stops', 'Adicionar parada');

describe('free texts are never cut: what is pasted stays, and the check says how long it may be', () => {
  it.each<[string, Opening, string, FormTextField, string]>([
    ['e-mail', open(<EmailLoginScreen />), 'E-mail', 'email', 'Entrar'],
    ['password', open(<EmailLoginScreen />), 'Senha', 'password', 'Entrar'],
    ["new account's name", open(<RegisterScreen />), 'Seu nome', 'personName', 'Criar conta'],
    ['street', addressForm, 'Rua', 'street', 'Salvar endereço'],
    ['house number', addressForm, 'Número', 'houseNumber', 'Salvar endereço'],
    ["address's neighbourhood", addressForm, 'Bairro', 'neighborhood', 'Salvar endereço'],
    ['reference', addressForm, 'Ponto de referência (se quiser)', 'reference', 'Salvar endereço'],
    ['order note', orderForm, 'Recado para o vendedor (se quiser)', 'orderNotes', 'Fazer pedido'],
    ['stall name', profileScreen, 'Nome da banca', 'displayName', 'Salvar perfil'],
    ['vehicle', profileScreen, 'Veículo', 'vehicle', 'Salvar perfil'],
    ['Pix key', profileScreen, 'Chave Pix', 'pixKey', 'Salvar perfil'],
    ['product name', productSheet, 'Nome', 'productName', 'Salvar'],
    ["stop's neighbourhood", stopSheet, 'Bairro', 'neighborhood', 'Salvar'],
  ])('%s', async (_, opening, label, field, save) => {
    await opening();
    const sent = recordWrites();
    const max = TEXT[field].max;
    const field$ = screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
    const user = userEvent.setup();
    await user.click(field$);
    await user.paste('a'.repeat(max + 1));
    expect(field$.value).toHaveLength(max + 1);
    await user.click(screen.getByRole('button', { name: save }));
    expect(field$).toHaveAccessibleDescription(tooLongMessage(field));
    expect(field$).toBeInvalid();
    expect(sent).toEqual([]);

    // One character less is within the maximum: the message goes as the text changes.
    await user.type(field$, '{Backspace}');
    expect(screen.queryByText(tooLongMessage(field))).not.toBeInTheDocument();
  });

  it('refuses a pasted 78-character Pix key with its message and saves nothing', async () => {
    await profileScreen();
    const sent = recordWrites();
    const user = userEvent.setup();
    const key = screen.getByLabelText('Chave Pix', { selector: 'input' }) as HTMLInputElement;
    const pasted = `${'a1b2c3d4-'.repeat(8)}abcdef`;
    expect(pasted).toHaveLength(78);
    await user.click(key);
    await user.paste(pasted);
    await user.click(screen.getByRole('button', { name: 'Salvar perfil' }));
    expect(key).toHaveValue(pasted);
    expect(screen.getByText('A chave Pix pode ter no máximo 77 caracteres.')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});

afterEach(() => server.events.removeAllListeners('request:start'));

/** The writes the screen sends from now on; any would mean a text went out that the server would refuse. */
function recordWrites(): string[] {
  const sent: string[] = [];
  server.events.on('request:start', ({ request }) => {
    if (request.method !== 'GET') sent.push(`${request.method} ${new URL(request.url).pathname}`);
  });
  return sent;
}
