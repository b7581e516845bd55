import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { type LocationFailure, LocationReader, type LocationResult } from '../../core/location';
import { type Injection, InjectionContext } from '../../state/injection';
import { LocationField } from './location_field';

/** A reader whose readings the test answers one at a time. */
class ScriptedReader extends LocationReader {
  readonly reads: Array<(result: LocationResult) => void> = [];
  override readonly openSettings = vi.fn(async () => {});

  override current(): Promise<LocationResult> {
    return new Promise((resolve) => this.reads.push(resolve));
  }

  async answer(result: LocationResult): Promise<void> {
    await act(async () => this.reads.shift()?.(result));
  }
}

const at = (latitude: number, longitude: number): LocationResult => ({ latitude, longitude, failure: null });
const failing = (failure: LocationFailure): LocationResult => ({ latitude: null, longitude: null, failure });

/** The owner keeps the position, as the picker's owners do. */
function Owner({ onLocated }: { onLocated: (latitude: number, longitude: number) => void }) {
  const [located, setLocated] = useState(false);
  return (
    <LocationField
      label="Onde fica a sua casa"
      located={located}
      onLocated={(latitude, longitude) => {
        setLocated(true);
        onLocated(latitude, longitude);
      }}
    />
  );
}

function renderField() {
  const reader = new ScriptedReader();
  const onLocated = vi.fn();
  const view = render(
    <InjectionContext.Provider value={{ locationReader: reader } as unknown as Injection}>
      <Owner onLocated={onLocated} />
    </InjectionContext.Provider>,
  );
  return { ...view, reader, onLocated, user: userEvent.setup() };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('LocationField', () => {
  it('reads once while busy, then hands the position over and looks saved', async () => {
    const { reader, onLocated, user } = renderField();
    expect(screen.getByRole('group', { name: 'Onde fica a sua casa' })).toBeInTheDocument();
    expect(screen.queryByText('Localização salva')).not.toBeInTheDocument();

    await user.click(button('Usar minha localização'));
    expect(button('Usar minha localização')).toBeDisabled();
    await user.click(button('Usar minha localização'));
    expect(reader.reads).toHaveLength(1);

    await reader.answer(at(-5.8, -35.2));
    expect(onLocated).toHaveBeenCalledExactlyOnceWith(-5.8, -35.2);
    expect(screen.getByRole('status')).toHaveTextContent('Localização salva');
    expect(button('Atualizar localização')).toBeEnabled();
  });

  it.each<[LocationFailure, string]>([
    ['serviceOff', 'A localização do celular está desligada. Ligue e tente de novo.'],
    ['denied', 'Sem a sua localização o Pralvo não acha a sua rua. Toque de novo e escolha Permitir.'],
    ['deniedForever', 'A localização está bloqueada para o Pralvo. Abra os ajustes e permita.'],
    ['unavailable', 'Não deu para achar a sua localização. Vá para perto de uma janela e tente de novo.'],
  ])('says why for %s, and offers the settings only when blocked for good', async (failure, message) => {
    const { reader, onLocated, user } = renderField();
    await user.click(button('Usar minha localização'));
    await reader.answer(failing(failure));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onLocated).not.toHaveBeenCalled();
    expect(button('Usar minha localização')).toBeEnabled();
    const settings = screen.queryByRole('button', { name: 'Abrir os ajustes' });
    if (failure !== 'deniedForever') {
      expect(settings).not.toBeInTheDocument();
      return;
    }
    await user.click(settings!);
    expect(reader.openSettings).toHaveBeenCalledOnce();
  });

  it('keeps the message until the next tap, which clears it', async () => {
    const { reader, user } = renderField();
    await user.click(button('Usar minha localização'));
    await reader.answer(failing('denied'));
    await user.click(button('Usar minha localização'));
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
    await reader.answer(at(1, 2));
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('drops a reading that ends after the field has gone', async () => {
    const { reader, onLocated, user, unmount } = renderField();
    await user.click(button('Usar minha localização'));
    unmount();
    await reader.answer(at(1, 2));
    expect(onLocated).not.toHaveBeenCalled();
  });
});
