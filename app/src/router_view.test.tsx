import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserRole } from './models/user';
import { reduceMotion, renderApp } from './testing/render_app';

const draws = vi.hoisted(() => new Map<string, number>());

vi.mock('./screens/customer/customer_screens', () => {
  const counted = (title: string) => () => {
    draws.set(title, (draws.get(title) ?? 0) + 1);
    return <h1>{title}</h1>;
  };
  return {
    CustomerHomeScreen: counted('home'),
    CustomerMapScreen: counted('map'),
    OrdersScreen: counted('orders'),
    AddressScreen: counted('address'),
    VendorOrderScreen: counted('vendor'),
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
});
