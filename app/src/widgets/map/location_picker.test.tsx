import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GeoPoint } from '../../core/geo';
import { LocationReader, type LocationResult } from '../../core/location';
import { MapMarkerKind } from '../../models/map_models';
import { type Injection, InjectionContext } from '../../state/injection';
import { LocationPicker } from './location_picker';
import type { PralvoMap } from './pralvo_map';

class FixedReader extends LocationReader {
  override async current(): Promise<LocationResult> {
    return { latitude: -5.8, longitude: -35.2, failure: null };
  }
}

/** The map builder is the app's seam: here it keeps the descriptions it was asked to draw. */
function renderPicker(point: GeoPoint | null, radiusMeters: number | null = null) {
  const drawn: PralvoMap[] = [];
  const onChanged = vi.fn();
  const injection = {
    locationReader: new FixedReader(),
    mapBuilder: (map: PralvoMap) => {
      drawn.push(map);
      return <div data-testid="map" />;
    },
  } as unknown as Injection;
  render(
    <InjectionContext.Provider value={injection}>
      <LocationPicker
        label="Onde você vende"
        point={point}
        onChanged={onChanged}
        pinTitle="Centro da sua área"
        radiusMeters={radiusMeters}
      />
    </InjectionContext.Provider>,
  );
  return { drawn, onChanged };
}

describe('LocationPicker', () => {
  it('without a point offers only the location button, and hands the reading over as a point', async () => {
    const { drawn, onChanged } = renderPicker(null);
    expect(screen.queryByTestId('map')).not.toBeInTheDocument();
    expect(screen.queryByText('Arraste o pino para ajustar.')).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Usar minha localização' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(new GeoPoint(-5.8, -35.2));
    expect(drawn).toEqual([]);
  });

  it('with a point shows one draggable home pin, the radius around it and the hint', () => {
    const point = new GeoPoint(-5.79, -35.21);
    const { drawn, onChanged } = renderPicker(point, 2000);
    expect(screen.getByText('Localização salva')).toBeInTheDocument();
    expect(screen.getByText('Arraste o pino para ajustar.')).toBeInTheDocument();
    const map = drawn.at(-1)!;
    expect(map).toMatchObject({
      height: 240,
      markers: [
        {
          id: 'pin',
          position: point,
          kind: MapMarkerKind.home,
          title: 'Centro da sua área',
          draggable: true,
        },
      ],
      circle: { center: point, radiusMeters: 2000 },
      route: [],
    });
    expect(map.onMarkerTap ?? null).toBeNull();
    act(() => map.onMarkerDragEnd?.('pin', new GeoPoint(-5.7, -35.1)));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(new GeoPoint(-5.7, -35.1));
  });

  it('draws no circle without a radius', () => {
    const { drawn } = renderPicker(new GeoPoint(1, 2));
    expect(drawn.at(-1)?.circle).toBeNull();
  });
});
