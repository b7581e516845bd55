import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { UserRole } from '../../models/user';
import { answerInTurn } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { VendorProfileScreen } from './vendor_profile_screen';

/** Answers each PUT /vendors/me with the next answer (the last one repeats), keeping the bodies sent. */
const answerSaves = (...answers: Array<() => Response>) => answerInTurn('put', '/vendors/me', ...answers);

const accepted = () => new HttpResponse(null, { status: 204 });
const nameField = () => screen.getByRole('textbox', { name: 'Nome da banca' });
const vehicleField = () => screen.getByRole('textbox', { name: 'Veículo' });
const saveButton = () => screen.getByRole('button', { name: 'Salvar perfil' });

const open = () => renderScreen(<VendorProfileScreen />, { at: '/vendor/profile', role: UserRole.vendor });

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
    expect(bodies).toEqual([{ displayName: 'Zé', vehicle: 'Carrinho' }]);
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
});
