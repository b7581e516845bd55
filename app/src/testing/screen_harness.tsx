import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { _NativeInstallPlatform } from '../core/pwa/install_platform';
import { bindStoresToUser } from '../main';
import { CustomerService } from '../services/customer_service';
import { MapsService } from '../services/maps_service';
import { CustomerProvider } from '../state/customer_provider';
import { type Injection, InjectionContext } from '../state/injection';
import { InstallProvider } from '../state/install_provider';
import { MapsProvider } from '../state/maps_provider';
import { OrdersProvider } from '../state/orders_provider';
import { ModalHost } from '../widgets/app_widgets';
import type { BackGuarding } from '../widgets/back_guard';
import { type Navigation, NavigationContext } from '../widgets/navigation';
import { makeSession, type TestSession } from './session';

/** Records every move instead of making it; `systemBack` is the phone's back gesture. */
export class FakeNavigation implements Navigation, BackGuarding {
  readonly moves: string[] = [];
  private readonly _guards: Array<() => void> = [];

  go(path: string): void {
    this.moves.push(`go ${path}`);
  }

  push(path: string): void {
    this.moves.push(`push ${path}`);
  }

  back(): void {
    this.moves.push('back');
  }

  guardBack(onBack: () => void): () => void {
    this._guards.push(onBack);
    return () => {
      const at = this._guards.indexOf(onBack);
      if (at >= 0) this._guards.splice(at, 1);
    };
  }

  /** The latest guard decides; without one the gesture leaves the screen. */
  systemBack(): void {
    const guard = this._guards.at(-1);
    if (guard) guard();
    else this.moves.push('system back');
  }
}

/**
 * One screen over the real stores and MSW, after the session store has restored the given session, with a
 * navigation that records the screen's moves.
 */
export async function mountScreen(screen: ReactNode, session: TestSession = makeSession()) {
  const customerService = new CustomerService(session.api);
  const injection: Injection = {
    authProvider: session.auth,
    installProvider: new InstallProvider(new _NativeInstallPlatform()),
    mapsProvider: new MapsProvider(new MapsService(session.api)),
    customerProvider: new CustomerProvider(customerService),
    ordersProvider: new OrdersProvider(customerService),
  };
  bindStoresToUser(session.auth, [injection.customerProvider, injection.ordersProvider]);
  await session.auth.bootstrap();
  const navigation = new FakeNavigation();
  const view = render(
    <InjectionContext.Provider value={injection}>
      <NavigationContext.Provider value={navigation}>
        {screen}
        <ModalHost />
      </NavigationContext.Provider>
    </InjectionContext.Provider>,
  );
  return { ...view, ...session, injection, navigation };
}
