import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { GeoPoint } from '../../core/geo';
import { LocationReader, type LocationResult } from '../../core/location';
import { UserRole } from '../../models/user';
import { answerInTurn } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import type { PralvoMap } from '../../widgets/map/pralvo_map';
import { AreaScreen } from './area_screen';

const here = { latitude: -5.8123, longitude: -35.2071 };

class FixedReader extends LocationReader {
  override async current(): Promise<LocationResult> {
    return { ...here, failure: null };
  }
}

/** Answers each PUT /vendors/me with the next answer (the last one repeats), keeping the bodies sent. */
const answerSaves = (...answers: Array<() => Response>) => answerInTurn('put', '/vendors/me', ...answers);

const accepted = () => new HttpResponse(null, { status: 204 });
const chip = (label: string) => screen.getByRole('button', { name: label });
const saveButton = () => screen.getByRole('button', { name: 'Salvar área' });
const savedNote = (radius: string) => screen.queryByText(`Área salva: até ${radius} daqui`);

/** The map builder is the seam: the screen's maps are kept as descriptions rather than drawn. */
async function open() {
  const drawn: PralvoMap[] = [];
  const mapBuilder = (map: PralvoMap) => {
    drawn.push(map);
    return <div data-testid="map" />;
  };
  const view = await renderScreen(<AreaScreen />, {
    at: '/vendor/area',
    role: UserRole.vendor,
    stores: { locationReader: new FixedReader(), mapBuilder },
  });
  return { ...view, lastMap: () => drawn.at(-1)! };
}

async function locate() {
  await userEvent.click(screen.getByRole('button', { name: 'Usar minha localização' }));
  await screen.findByTestId('map');
}

describe('AreaScreen', () => {
  it('starts without a centre at 1 km, and asks for the position before sending anything', async () => {
    const bodies = answerSaves(accepted);
    await open();
    expect(screen.queryByTestId('map')).toBeNull();
    expect(chip('1 km')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/Área salva/)).toBeNull();
    await userEvent.click(saveButton());
    expect(screen.getByText('Toque em "Usar minha localização"')).toBeInTheDocument();
    expect(bodies).toEqual([]);

    await locate();
    expect(screen.queryByText('Toque em "Usar minha localização"')).toBeNull();
  });

  it('saves the centre and radius; the note follows the chosen radius, not the pin', async () => {
    const bodies = answerSaves(accepted);
    const { lastMap } = await open();
    const user = userEvent.setup();
    await locate();
    expect(lastMap().circle).toEqual({
      center: new GeoPoint(here.latitude, here.longitude),
      radiusMeters: 1000,
    });
    await user.click(chip('2 km'));
    expect(lastMap().circle?.radiusMeters).toBe(2000);
    await user.click(saveButton());
    expect(await screen.findByText('Área salva: até 2 km daqui')).toBeInTheDocument();
    expect(bodies).toEqual([{ baseLat: here.latitude, baseLng: here.longitude, serviceRadiusM: 2000 }]);

    await user.click(chip('5 km'));
    expect(savedNote('2 km')).toBeNull();
    const moved = new GeoPoint(-5.8, -35.2);
    act(() => lastMap().onMarkerDragEnd?.('pin', moved));
    await user.click(chip('2 km'));
    expect(savedNote('2 km')).toBeInTheDocument();
    expect(lastMap().circle).toEqual({ center: moved, radiusMeters: 2000 });
  });

  it('shows a failed save instead of the note and keeps the area saved before', async () => {
    answerSaves(accepted, () => HttpResponse.error());
    const { injection } = await open();
    const user = userEvent.setup();
    await locate();
    await user.click(saveButton());
    await screen.findByText('Área salva: até 1 km daqui');
    await user.click(chip('500 m'));
    await user.click(saveButton());
    expect(await screen.findByText('Sem conexão. Confira a internet e tente de novo.')).toBeInTheDocument();
    await user.click(chip('1 km'));
    expect(savedNote('1 km')).toBeNull();
    expect(injection.vendorAreaProvider.area?.serviceRadiusM).toBe(1000);
  });

  it('sends one request for two quick taps', async () => {
    const bodies = answerSaves(accepted);
    await open();
    await locate();
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await screen.findByText('Área salva: até 1 km daqui');
    expect(bodies).toHaveLength(1);
  });

  it('opens again on the saved area, and empty for the next user', async () => {
    answerSaves(accepted);
    const { auth, unmount, reopen } = await open();
    await locate();
    await userEvent.click(chip('5 km'));
    await userEvent.click(saveButton());
    await screen.findByText('Área salva: até 5 km daqui');
    unmount();

    const again = reopen();
    expect(screen.getByTestId('map')).toBeInTheDocument();
    expect(chip('5 km')).toHaveAttribute('aria-pressed', 'true');
    expect(savedNote('5 km')).toBeInTheDocument();
    again.unmount();

    await auth.logout();
    reopen();
    expect(screen.queryByTestId('map')).toBeNull();
    expect(chip('1 km')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/Área salva/)).toBeNull();
  });
});
