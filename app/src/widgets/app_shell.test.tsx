import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { ApiClient } from '../core/api_client';
import { NativeInstallPlatform } from '../core/pwa/install_platform';
import { TokenStorage } from '../core/token_storage';
import { AuthService } from '../services/auth_service';
import { AuthProvider } from '../state/auth_provider';
import { type Injection, InjectionContext } from '../state/injection';
import { InstallProvider } from '../state/install_provider';
import { deferred } from '../testing/deferred';
import { API, server } from '../testing/http';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { AppShell, type NavigationShell, type ShellTab } from './app_shell';

import { type Navigation, NavigationContext } from './navigation';
import { type DeclaredTab, shellTabOf } from './shell_icons';

// The two shells' tabs as the route table declares them.
const customerTabs = (
  [
    { label: 'Início', icon: 'storefront' },
    { label: 'Mapa', icon: 'map' },
    { label: 'Pedidos', icon: 'receipt' },
  ] satisfies DeclaredTab[]
).map(shellTabOf);
const vendorTabs = (
  [
    { label: 'Pedidos', icon: 'receipt' },
    { label: 'Produtos', icon: 'shoppingBasket' },
    { label: 'Rota', icon: 'route' },
    { label: 'Números', icon: 'barChart' },
    { label: 'Conta', icon: 'person' },
  ] satisfies DeclaredTab[]
).map(shellTabOf);

interface SavedUser {
  readonly name: string;
  readonly role: 'CUSTOMER' | 'VENDOR';
}

interface Setup {
  /** The user saved on the device and answered by "/auth/me"; null for nobody signed in. */
  readonly user?: SavedUser | null;
  /** "/auth/me" cannot be reached, so the session runs on the saved copy. */
  readonly offline?: boolean;
  readonly tabs?: readonly ShellTab[];
  readonly currentIndex?: number;
}

function userJson(user: SavedUser) {
  return { id: 'u1', name: user.name, role: user.role };
}

async function renderShell({
  user = { name: 'Ana Souza', role: 'CUSTOMER' },
  offline = false,
  tabs = customerTabs,
  currentIndex = 0,
}: Setup = {}) {
  const store = new MemorySecureStore(
    user ? { access_token: 't0k3n', current_user: JSON.stringify(userJson(user)) } : {},
  );
  server.use(
    http.get(`${API}/auth/me`, () => (offline ? HttpResponse.error() : HttpResponse.json(userJson(user!)))),
  );
  const tokenStorage = new TokenStorage(store);
  const authProvider = new AuthProvider(new AuthService(new ApiClient(tokenStorage), tokenStorage));
  await authProvider.bootstrap();
  expect(authProvider.offline).toBe(offline && user !== null);

  const moves: string[] = [];
  const navigation: Navigation = {
    go: (path) => moves.push(`go ${path}`),
    push: (path) => moves.push(`push ${path}`),
    back: () => moves.push('back'),
  };
  const shell: NavigationShell = { currentIndex, goBranch: vi.fn() };
  const injection = {
    authProvider,
    installProvider: new InstallProvider(new NativeInstallPlatform()),
  } as Partial<Injection> as Injection;
  render(
    <InjectionContext.Provider value={injection}>
      <NavigationContext.Provider value={navigation}>
        <AppShell shell={shell} tabs={tabs}>
          <p>Tela da aba</p>
        </AppShell>
      </NavigationContext.Provider>
    </InjectionContext.Provider>,
  );
  return { moves, goBranch: shell.goBranch, authProvider };
}

/** The bar from left to right: each item's label, and "|" for the gap under the logo button. */
function barLayout(): string[] {
  const bar = screen.getByRole('button', { name: 'Pralvo' }).previousElementSibling!.firstElementChild!;
  return [...bar.children].map((child) => (child.tagName === 'BUTTON' ? child.textContent! : '|'));
}

const plainTab = (label: string): ShellTab => ({ label, icon: () => null, currentIcon: () => null });

describe('tab bar', () => {
  it.each<[string, readonly ShellTab[], string[]]>([
    ['resident', customerTabs, ['Mapa', '|', 'Pedidos']],
    ['vendor', vendorTabs, ['Produtos', 'Rota', '|', 'Números', 'Conta']],
    ['only the logo', [plainTab('A')], ['|']],
    ['four tabs', ['A', 'B', 'C', 'D'].map(plainTab), ['B', '|', 'C', 'D']],
  ])('%s: tab 0 is the logo button, the rest split around the gap', async (_, tabs, layout) => {
    await renderShell({ tabs });
    expect(barLayout()).toEqual(layout);
    expect(screen.getByRole('button', { name: 'Pralvo' })).toHaveAttribute('title', tabs[0]!.label);
    expect(screen.getByText('Tela da aba')).toBeInTheDocument();
  });

  it.each<[string, number, string, Parameters<NavigationShell['goBranch']>]>([
    ['the current tab goes to its first screen', 2, 'Rota', [2, { initialLocation: true }]],
    ['another tab goes to where it was left', 2, 'Conta', [4]],
    ['the logo goes to the first screen of tab 0', 3, 'Pralvo', [0, { initialLocation: true }]],
    ['the logo while tab 0 is current does the same', 0, 'Pralvo', [0, { initialLocation: true }]],
    ['from tab 0 another tab goes to where it was left', 0, 'Produtos', [1]],
  ])('%s', async (_, currentIndex, name, call) => {
    const { goBranch } = await renderShell({ tabs: vendorTabs, currentIndex });
    await userEvent.click(screen.getByRole('button', { name }));
    expect(goBranch).toHaveBeenCalledTimes(1);
    expect(goBranch).toHaveBeenCalledWith(...call);
  });

  it.each<[number, string]>([
    [0, 'Pralvo'],
    [3, 'Números'],
  ])('with tab %i current only %s is announced as the current page', async (currentIndex, name) => {
    await renderShell({ tabs: vendorTabs, currentIndex });
    const current = screen.getAllByRole('button', { current: 'page' });
    expect(current).toEqual([screen.getByRole('button', { name })]);
  });
});

describe('account avatar', () => {
  it.each<[string, SavedUser | null, string]>([
    ['a first name', { name: 'ana maria', role: 'CUSTOMER' }, 'A'],
    ['an accented lower-case letter', { name: 'élson Prado', role: 'VENDOR' }, 'É'],
    ['a letter with a combining accent', { name: 'e\u0301lson', role: 'CUSTOMER' }, 'E\u0301'],
    ['an emoji of several code points', { name: '👩🏽‍🌾 Rosa', role: 'CUSTOMER' }, '👩🏽‍🌾'],
    ['a conjunct of another script, one grapheme', { name: 'क्षमा', role: 'CUSTOMER' }, 'क्ष'],
    ['an empty name', { name: '', role: 'CUSTOMER' }, '?'],
    ['nobody signed in', null, '?'],
  ])('%s', async (_, user, letter) => {
    await renderShell({ user });
    const avatar = screen.getByRole('button', { name: 'Minha conta' });
    expect(avatar.textContent).toBe(letter);
    expect(avatar).toHaveAttribute('title', 'Minha conta');
  });

  it.each<[string, SavedUser | null, string]>([
    ['a vendor lands on the account tab', { name: 'Ze', role: 'VENDOR' }, 'go /vendor/account'],
    ['a resident gets the account screen on top', { name: 'Ana', role: 'CUSTOMER' }, 'push /account'],
    ['without a user the account screen goes on top', null, 'push /account'],
  ])('%s', async (_, user, move) => {
    const { moves } = await renderShell({ user, tabs: user?.role === 'VENDOR' ? vendorTabs : customerTabs });
    await userEvent.click(screen.getByRole('button', { name: 'Minha conta' }));
    expect(moves).toEqual([move]);
  });
});

describe('offline banner', () => {
  it('leaves the live region empty while the server confirmed the user', async () => {
    await renderShell({ offline: false });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.queryByText('Sem internet')).not.toBeInTheDocument();
  });

  it.each<[string, boolean]>([
    ['the server answers: the banner goes', true],
    ['still offline: the banner stays', false],
  ])('retry, %s', async (_, serverBack) => {
    const { authProvider } = await renderShell({ offline: true });
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('Sem internet');
    expect(status).toHaveTextContent('Mostrando seus dados salvos');

    const answered = deferred<void>();
    let requests = 0;
    server.use(
      http.get(`${API}/auth/me`, async () => {
        requests += 1;
        await answered.promise;
        return serverBack
          ? HttpResponse.json(userJson({ name: 'Ana', role: 'CUSTOMER' }))
          : HttpResponse.error();
      }),
    );

    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    const pill = await screen.findByRole('button', { busy: true });
    await userEvent.click(pill);
    expect(requests).toBe(1);

    answered.resolve();
    await waitFor(() => expect(authProvider.offline).toBe(!serverBack));
    if (serverBack) {
      await waitFor(() => expect(screen.queryByText('Sem internet')).not.toBeInTheDocument());
    } else {
      expect(await screen.findByRole('button', { name: 'Tentar de novo' })).toBeEnabled();
      expect(screen.getByRole('status')).toHaveTextContent('Sem internet');
    }
    expect(requests).toBe(1);
  });
});
