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

describe('free texts stop at the maximum the server takes', () => {
  it.each<[string, Opening, string, number]>([
    ['e-mail', open(<EmailLoginScreen />), 'E-mail', TEXT.email.max],
    ['password', open(<EmailLoginScreen />), 'Senha', TEXT.password.max],
    ["new account's name", open(<RegisterScreen />), 'Seu nome', TEXT.personName.max],
    ['street', addressForm, 'Rua', TEXT.street.max],
    ['house number', addressForm, 'Número', TEXT.houseNumber.max],
    ["address's neighbourhood", addressForm, 'Bairro', TEXT.neighborhood.max],
    ['reference', addressForm, 'Ponto de referência (se quiser)', TEXT.reference.max],
    ['order note', orderForm, 'Recado para o vendedor (se quiser)', TEXT.orderNotes.max],
    ['stall name', profileScreen, 'Nome da banca', TEXT.displayName.max],
    ['vehicle', profileScreen, 'Veículo', TEXT.vehicle.max],
    ['Pix key', profileScreen, 'Chave Pix', TEXT.pixKey.max],
    ['product name', productSheet, 'Nome', TEXT.productName.max],
    ["stop's neighbourhood", stopSheet, 'Bairro', TEXT.neighborhood.max],
  ])('%s', async (_, opening, label, max) => {
    await opening();
    const field = screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
    const user = userEvent.setup();
    await user.click(field);
    await user.paste('a'.repeat(max + 5));
    expect(field.value).toHaveLength(max);
  });
});
