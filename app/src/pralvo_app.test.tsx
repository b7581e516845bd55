import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserRole } from './models/user';
import { reduceMotion, renderApp } from './testing/render_app';
import { showConfirmDialog } from './widgets/app_widgets';

beforeEach(() => reduceMotion());

const path = () => window.location.pathname;

describe('PralvoApp', () => {
  it('starts on the splash and lands a signed-out user on the sign-in screen', async () => {
    renderApp();
    expect(path()).toBe('/splash');
    await waitFor(() => expect(path()).toBe('/login'));
    // The first test to open the sign-in chunk also waits for its first transform.
    expect(await screen.findByRole('heading', { name: 'Entrar' }, { timeout: 5000 })).toBeVisible();
  });

  it('keeps a visited tab mounted while another is shown, and the shell under a pushed screen', async () => {
    const user = userEvent.setup();
    renderApp({ role: UserRole.customer });
    await waitFor(() => expect(path()).toBe('/customer/home'));
    const home = await screen.findByRole('heading', { name: 'Início' });

    await user.click(screen.getByRole('button', { name: 'Pedidos' }));
    expect(path()).toBe('/customer/orders');
    expect(home).not.toBeVisible();
    expect(home.isConnected).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Pralvo' }));
    expect(path()).toBe('/customer/home');
    expect(screen.getByRole('heading', { name: 'Início' })).toBe(home);

    await user.click(screen.getByRole('button', { name: 'Minha conta' }));
    expect(path()).toBe('/account');
    expect(await screen.findByRole('heading', { name: 'Maria Souza' })).toBeVisible();
    expect(home.isConnected).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(path()).toBe('/customer/home'));
    expect(screen.getByRole('heading', { name: 'Início' })).toBe(home);
  });

  it("opens a vendor's account as the shell's last tab", async () => {
    const user = userEvent.setup();
    renderApp({ role: UserRole.vendor });
    await waitFor(() => expect(path()).toBe('/vendor/orders'));
    await user.click(screen.getByRole('button', { name: 'Minha conta' }));
    expect(path()).toBe('/vendor/account');
    const tabBar = screen.getByRole('navigation');
    expect(within(tabBar).getByRole('button', { name: 'Conta' })).toHaveAttribute('aria-current', 'page');
  });

  it('dismisses an open dialog when the user moves to another screen, which answers no', async () => {
    const user = userEvent.setup();
    renderApp({ role: UserRole.customer });
    await screen.findByRole('heading', { name: 'Início' });
    const answer = showConfirmDialog({
      title: 'Sair da conta?',
      message: '…',
      confirmLabel: 'Sair',
      cancelLabel: 'Cancelar',
    });
    expect(await screen.findByRole('dialog')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Pedidos', hidden: true }));

    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
