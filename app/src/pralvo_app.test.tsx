import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { UserRole } from './models/user';
import { API, server } from './testing/http';
import { reduceMotion, renderApp } from './testing/render_app';
import { showConfirmDialog } from './widgets/app_widgets';

beforeEach(() => reduceMotion());

/** A resident without an address or orders, as the resident's screens ask for them. */
function answerNewResident(): void {
  server.use(
    http.get(`${API}/customers/me`, () => HttpResponse.json({ customerProfile: null })),
    http.get(`${API}/orders/mine`, () => HttpResponse.json([])),
    http.get(`${API}/customers/me/baskets`, () => HttpResponse.json([])),
  );
}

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
    answerNewResident();
    renderApp({ role: UserRole.customer });
    await waitFor(() => expect(path()).toBe('/customer/home'));
    // The role's chunk is transformed on its first import, which takes longer than a second on a busy machine.
    const home = await screen.findByRole('heading', { name: 'Olá, Maria' }, { timeout: 5000 });

    await user.click(screen.getByRole('button', { name: 'Pedidos' }));
    expect(path()).toBe('/customer/orders');
    expect(home).not.toBeVisible();
    expect(home.isConnected).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Pralvo' }));
    expect(path()).toBe('/customer/home');
    expect(screen.getByRole('heading', { name: 'Olá, Maria' })).toBe(home);

    await user.click(screen.getByRole('button', { name: 'Minha conta' }));
    expect(path()).toBe('/account');
    expect(await screen.findByRole('heading', { name: 'Maria Souza' }, { timeout: 5000 })).toBeVisible();
    expect(home.isConnected).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(path()).toBe('/customer/home'));
    expect(screen.getByRole('heading', { name: 'Olá, Maria' })).toBe(home);
    // Two chunk imports of up to five seconds each on a busy machine, and the steps between them.
  }, 15_000);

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
    answerNewResident();
    renderApp({ role: UserRole.customer });
    await screen.findByRole('heading', { name: 'Olá, Maria' });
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
