import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserRole } from '../models/user';
import { reduceMotion, renderApp } from '../testing/render_app';

const draws = vi.hoisted(() => new Map<string, number>());

vi.mock('../screens/customer/customer_screens', async () => {
  const { makeCustomerStores } = await import('../state/customer_stores');
  const { makeMapValues } = await import('../widgets/map/map_values');
  const { makeNotificationsProvider } = await import('../state/notifications_provider');
  const counted = (title: string) => () => {
    draws.set(title, (draws.get(title) ?? 0) + 1);
    return <h1>{title}</h1>;
  };
  return {
    storeFactories: { makeCustomerStores, makeMapValues, makeNotificationsProvider },
    CustomerHomeScreen: counted('home'),
    CustomerMapScreen: counted('map'),
    OrdersScreen: counted('orders'),
    AddressScreen: counted('address'),
    VendorOrderScreen: () => (
      <label>
        Quantidade
        <input />
      </label>
    ),
  };
});

beforeEach(() => {
  reduceMotion();
  draws.clear();
});

describe('RouterView', () => {
  it('never redraws a hidden tab while the user moves between other screens', async () => {
    const user = userEvent.setup();
    renderApp({ role: UserRole.customer });
    await screen.findByRole('heading', { name: 'home' });
    await user.click(screen.getByRole('button', { name: 'Mapa' }));
    await screen.findByRole('heading', { name: 'map' });
    await user.click(screen.getByRole('button', { name: 'Pedidos' }));
    await screen.findByRole('heading', { name: 'orders' });
    const settled = new Map(draws);

    await user.click(screen.getByRole('button', { name: 'Mapa' }));
    await user.click(screen.getByRole('button', { name: 'Pedidos' }));
    await user.click(screen.getByRole('button', { name: 'Minha conta' }));
    await waitFor(() => expect(window.location.pathname).toBe('/account'));
    await screen.findByRole('button', { name: 'Voltar' });

    expect(draws.get('home')).toBe(settled.get('home'));
  });

  it('keeps a pushed screen as it was while another is pushed over it and taken off again', async () => {
    const user = userEvent.setup();
    const { router } = renderApp({ role: UserRole.customer });
    await screen.findByRole('heading', { name: 'home' });
    act(() => router.push('/customer/vendor/v-1'));
    await user.type(await screen.findByRole('textbox', { name: 'Quantidade' }), '3');
    const field = screen.getByRole('textbox', { name: 'Quantidade' });

    act(() => router.push('/customer/address'));
    await screen.findByRole('heading', { name: 'address' });
    expect(screen.queryByRole('textbox', { name: 'Quantidade' })).toBeNull();

    act(() => router.back());
    await waitFor(() => expect(window.location.pathname).toBe('/customer/vendor/v-1'));
    expect(screen.getByRole('textbox', { name: 'Quantidade' })).toBe(field);
    expect(field).toHaveValue('3');
  });
});
