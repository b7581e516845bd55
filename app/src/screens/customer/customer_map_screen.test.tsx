import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { GeoPoint } from '../../core/geo';
import { MapMarkerKind } from '../../models/map_models';
import { UserRole } from '../../models/user';
import { homeJson, vendorJson } from '../../testing/factories';
import { answer, down, json, profileOf } from '../../testing/profile_answers';
import { renderScreen } from '../../testing/render_app';
import { CustomerMapScreen } from './customer_map_screen';
import { fakeMaps } from './customer_test_fakes';

async function openMap() {
  const maps = fakeMaps();
  const view = await renderScreen(<CustomerMapScreen />, {
    at: '/customer/map',
    role: UserRole.customer,
    stores: maps.stores,
  });
  return { ...view, ...maps, user: userEvent.setup() };
}

describe('CustomerMapScreen', () => {
  it('loads the profile and then the vendors when opened first, and pins the home and each placed vendor', async () => {
    const asked = answer({
      profile: profileOf(homeJson),
      vendors: json([
        vendorJson(),
        vendorJson({ id: 'v2', displayName: 'Sem área', areaLat: null }),
        vendorJson({ id: 'v3', displayName: 'Dona Ana', areaLat: -5.8, areaLng: -35.2 }),
      ]),
    });
    const { lastMap, user, router } = await openMap();
    expect(screen.getByRole('heading', { name: 'Mapa' })).toBeInTheDocument();
    expect(screen.getByText('Toque no pino amarelo para pedir')).toBeInTheDocument();
    await screen.findByRole('button', { name: 'home: Sua casa' });
    expect(lastMap()).toMatchObject({
      height: 420,
      circle: null,
      route: [],
      markers: [
        { id: 'home', position: new GeoPoint(-5.793, -35.2118), kind: MapMarkerKind.home, title: 'Sua casa' },
        {
          id: 'v1',
          position: new GeoPoint(-5.7945, -35.211),
          kind: MapMarkerKind.vendor,
          title: 'Hortifruti do Zé',
        },
        { id: 'v3', position: new GeoPoint(-5.8, -35.2), kind: MapMarkerKind.vendor, title: 'Dona Ana' },
      ],
    });
    expect(lastMap()?.markers.every((marker) => !marker.draggable)).toBe(true);
    expect(asked).toEqual({ profile: 1, vendors: 1 });

    await user.click(screen.getByRole('button', { name: 'home: Sua casa' }));
    expect(router.state.location).toBe('/customer/map');
    await user.click(screen.getByRole('button', { name: 'vendor: Dona Ana' }));
    expect(router.state.location).toBe('/customer/vendor/v3');
  });

  it.each([
    [
      'a saved address without a point',
      profileOf({ ...homeJson, lng: null }),
      undefined,
      'Cadastre o seu endereço na aba Início para ver quem passa aí.',
    ],
    [
      'no vendor with an area',
      profileOf(homeJson),
      json([vendorJson({ areaLng: null })]),
      'Nenhum vendedor passa na sua rua ainda.',
    ],
    ['a failed profile fetch', down, undefined, 'Servidor em manutenção.'],
    ['a failed vendor fetch', profileOf(homeJson), down, 'Servidor em manutenção.'],
  ])('shows no map for %s', async (_, profile, vendors, message) => {
    answer({ profile, vendors });
    const { drawn } = await openMap();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(drawn).toEqual([]);
  });

  it('leaves a vendor list already loaded as it is', async () => {
    const asked = answer({ profile: profileOf(homeJson), vendors: json([vendorJson()]) });
    const maps = fakeMaps();
    function OpenedLater() {
      const [open, setOpen] = useState(false);
      if (open) return <CustomerMapScreen />;
      return (
        <button type="button" onClick={() => setOpen(true)}>
          Abrir
        </button>
      );
    }
    const { injection } = await renderScreen(<OpenedLater />, {
      role: UserRole.customer,
      stores: maps.stores,
    });
    await injection.customerProvider.loadProfile();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByRole('button', { name: 'vendor: Hortifruti do Zé' })).toBeInTheDocument();
    expect(asked).toEqual({ profile: 1, vendors: 1 });
  });
});
