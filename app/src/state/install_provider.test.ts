import type { InstallPlatform } from '../core/pwa/install_platform';
import { InstallProvider } from './install_provider';

/** A platform a test can switch. */
class SwitchablePlatform implements InstallPlatform {
  offered = false;
  readonly install = vi.fn(async () => true);
  private listener: (() => void) | null = null;

  onChange(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  set(offered: boolean) {
    this.offered = offered;
    this.listener?.();
  }
}

describe('InstallProvider', () => {
  it('follows the platform, notifying only on a change, and installs through it', async () => {
    const platform = new SwitchablePlatform();
    const provider = new InstallProvider(platform);
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.offered));

    expect(provider.offered).toBe(false);
    platform.set(true);
    platform.set(true);
    platform.set(false);
    await expect(provider.install()).resolves.toBe(true);

    expect(seen).toEqual([true, false]);
    expect(platform.install).toHaveBeenCalledTimes(1);
  });

  it('stops following after dispose', () => {
    const platform = new SwitchablePlatform();
    const provider = new InstallProvider(platform);
    provider.dispose();
    platform.set(true);
    expect(provider.offered).toBe(false);
  });
});
