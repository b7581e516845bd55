import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NativeInstallPlatform } from '../core/pwa/install_platform';
import { buildInjection, type Composition } from '../main';
import { AuthStatus } from '../models/user';
import { InjectionContext } from '../state/injection';
import { ModalHost } from '../widgets/app_widgets';
import type { BackGuarding } from '../widgets/back_guard';
import { type Navigation, NavigationContext } from '../widgets/navigation';
import { bothRoles } from './role_factories';
import { seedDevice, type userJson } from './session';

/** Records every move instead of making it; `systemBack` is the phone's back gesture. */
export class RecordingNavigation implements Navigation, BackGuarding {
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

export interface MountOptions {
  /** Saved on the device and answered by "/auth/me" (see `seedDevice`). */
  readonly user?: ReturnType<typeof userJson>;
  /** More entries of the device store, such as "pending_phone". */
  readonly saved?: Readonly<Record<string, string>>;
}

const mounted: Composition[] = [];

afterEach(() => {
  for (const composition of mounted.splice(0)) composition.dispose();
});

/**
 * One screen over the app's real stores and MSW, once the session store has restored what the device holds,
 * with a navigation that records the screen's moves (and can play the back gesture) instead of a router.
 */
export async function mountScreen(ui: ReactNode, { user, saved = {} }: MountOptions = {}) {
  const store = seedDevice(user);
  for (const [key, value] of Object.entries(saved)) store.entries.set(key, value);
  const composition = buildInjection({
    secureStore: store,
    installPlatform: new NativeInstallPlatform(),
    window,
    apiOrigin: '',
  });
  mounted.push(composition);
  composition.addRoleStores(bothRoles);
  const { injection } = composition;
  const auth = injection.authProvider;
  if (auth.status === AuthStatus.unknown) {
    await new Promise<void>((resolve) => {
      const remove = auth.addListener(() => {
        remove();
        resolve();
      });
    });
  }
  const navigation = new RecordingNavigation();
  const view = render(
    <InjectionContext.Provider value={injection}>
      <NavigationContext.Provider value={navigation}>
        {ui}
        <ModalHost />
      </NavigationContext.Provider>
    </InjectionContext.Provider>,
  );
  return { ...view, injection, auth, store, navigation };
}
