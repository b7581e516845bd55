import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InstallPlatform } from '../core/pwa/install_platform';
import { type Injection, InjectionContext } from '../state/injection';
import { InstallProvider } from '../state/install_provider';
import { InstallOffer } from './install_offer';

/** A platform whose offer the test switches, answering install taps as the user would. */
class FakeInstallPlatform implements InstallPlatform {
  offered = false;
  installs = 0;
  private readonly _listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setOffered(offered: boolean): void {
    this.offered = offered;
    for (const listener of this._listeners) listener();
  }

  async install(): Promise<boolean> {
    this.installs += 1;
    this.setOffered(false);
    return true;
  }
}

function renderOffer(platform: FakeInstallPlatform) {
  const injection = { installProvider: new InstallProvider(platform) } as Partial<Injection> as Injection;
  return render(
    <InjectionContext.Provider value={injection}>
      <InstallOffer />
    </InjectionContext.Provider>,
  );
}

it('takes no space while installing is not offered', () => {
  const { container } = renderOffer(new FakeInstallPlatform());
  expect(container).toBeEmptyDOMElement();
});

it('appears when installing is offered, and installs on the tap', async () => {
  const platform = new FakeInstallPlatform();
  const { container } = renderOffer(platform);
  act(() => platform.setOffered(true));
  expect(screen.getByText('Instale o Pralvo no seu celular')).toBeInTheDocument();
  // A finger's target, like the app's other buttons.
  expect(screen.getByRole('button', { name: 'Instalar' })).toHaveStyle({ minHeight: '48px' });

  await userEvent.click(screen.getByRole('button', { name: 'Instalar' }));
  expect(platform.installs).toBe(1);
  expect(container).toBeEmptyDOMElement();
});
