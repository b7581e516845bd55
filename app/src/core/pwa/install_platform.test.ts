import { NativeInstallPlatform, WebInstallPlatform } from './install_platform';

/** The event Chromium sends when it would let the page be installed. */
function promptEvent(outcome: 'accepted' | 'dismissed') {
  const event = new Event('beforeinstallprompt', { cancelable: true });
  const prompt = vi.fn(async () => {});
  Object.assign(event, { prompt, userChoice: Promise.resolve({ outcome }) });
  return { event, prompt };
}

function standalone(matches: boolean) {
  window.matchMedia = vi.fn(
    (query: string) => ({ matches: matches && query === '(display-mode: standalone)' }) as MediaQueryList,
  );
}

describe('WebInstallPlatform', () => {
  let platform: WebInstallPlatform;
  let changes: number;

  beforeEach(() => {
    standalone(false);
    platform = new WebInstallPlatform(window);
    changes = 0;
    platform.onChange(() => {
      changes += 1;
    });
  });

  afterEach(() => platform.dispose());

  it('offers once the browser does, holding back its own prompt', async () => {
    expect(platform.offered).toBe(false);
    const { event } = promptEvent('accepted');

    window.dispatchEvent(event);

    expect([platform.offered, changes, event.defaultPrevented]).toEqual([true, 1, true]);
  });

  it.each([
    { outcome: 'accepted' as const, accepted: true },
    { outcome: 'dismissed' as const, accepted: false },
  ])(
    'install shows the kept prompt once and tells whether it was $outcome',
    async ({ outcome, accepted }) => {
      const { event, prompt } = promptEvent(outcome);
      window.dispatchEvent(event);

      await expect(platform.install()).resolves.toBe(accepted);
      await expect(platform.install()).resolves.toBe(false);

      expect(prompt).toHaveBeenCalledTimes(1);
      expect([platform.offered, changes]).toEqual([false, 2]);
    },
  );

  it('stops offering after the app was installed', () => {
    window.dispatchEvent(promptEvent('accepted').event);
    window.dispatchEvent(new Event('appinstalled'));
    expect([platform.offered, changes]).toEqual([false, 2]);
  });

  it('never offers while running as the installed app', () => {
    standalone(true);
    window.dispatchEvent(promptEvent('accepted').event);
    expect([platform.offered, changes]).toEqual([false, 0]);
  });
});

describe('NativeInstallPlatform', () => {
  it('never offers and installs nothing', async () => {
    const platform = new NativeInstallPlatform();
    expect(platform.offered).toBe(false);
    await expect(platform.install()).resolves.toBe(false);
  });
});
