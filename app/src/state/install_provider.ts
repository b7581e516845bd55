import type { InstallPlatform } from '../core/pwa/install_platform';
import { ChangeNotifier } from './change_notifier';

/** Whether the sign-in screen may offer installing the app, following the install platform. */
export class InstallProvider extends ChangeNotifier {
  private _offered: boolean;
  private readonly _stopFollowing: () => void;

  constructor(readonly platform: InstallPlatform) {
    super();
    this._offered = platform.offered;
    this._stopFollowing = platform.onChange(() => {
      if (platform.offered === this._offered) return;
      this._offered = platform.offered;
      this.notifyListeners();
    });
  }

  /** True while the platform offers installing; false at first and always on a native shell. */
  get offered(): boolean {
    return this._offered;
  }

  /** Shows the system's install prompt; resolves to whether the user accepted. */
  install(): Promise<boolean> {
    return this.platform.install();
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }
}
