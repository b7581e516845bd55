/** What the system lets the app do about installing itself. */
export interface InstallPlatform {
  /** Whether installing can be offered now. */
  readonly offered: boolean;
  /** Calls the listener whenever `offered` changes; returns the function that stops it. */
  onChange(listener: () => void): () => void;
  /** Asks the system to install the app; resolves to whether the user accepted. */
  install(): Promise<boolean>;
}

/** A native shell is installed already: never offers. */
export class NativeInstallPlatform implements InstallPlatform {
  readonly offered = false;

  onChange(): () => void {
    return () => {};
  }

  async install(): Promise<boolean> {
    return false;
  }
}

/** Chromium's event; not in the DOM typings. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Offers installing where the browser offers it (it sends `beforeinstallprompt`) and the page is not
 * already running as the installed app. The browser's own prompt is held back so the app can show it on
 * the user's tap.
 */
export class WebInstallPlatform implements InstallPlatform {
  private _prompt: BeforeInstallPromptEvent | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly page: Window = window) {
    page.addEventListener('beforeinstallprompt', this._onPrompt);
    page.addEventListener('appinstalled', this._onInstalled);
  }

  get offered(): boolean {
    return this._prompt !== null;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async install(): Promise<boolean> {
    const prompt = this._prompt;
    if (!prompt) return false;
    // A kept event can prompt once only.
    this._setPrompt(null);
    await prompt.prompt();
    const choice = await prompt.userChoice;
    return choice.outcome === 'accepted';
  }

  dispose(): void {
    this.page.removeEventListener('beforeinstallprompt', this._onPrompt);
    this.page.removeEventListener('appinstalled', this._onInstalled);
    this._listeners.clear();
  }

  private readonly _onPrompt = (event: Event): void => {
    event.preventDefault();
    if (this._runsInstalled()) return;
    this._setPrompt(event as BeforeInstallPromptEvent);
  };

  private readonly _onInstalled = (): void => {
    this._setPrompt(null);
  };

  private _runsInstalled(): boolean {
    const standalone = this.page.matchMedia?.('(display-mode: standalone)').matches ?? false;
    // Safari on iOS says it through its own flag instead of the media query.
    const iosStandalone = (this.page.navigator as { standalone?: boolean }).standalone === true;
    return standalone || iosStandalone;
  }

  private _setPrompt(prompt: BeforeInstallPromptEvent | null): void {
    const wasOffered = this.offered;
    this._prompt = prompt;
    if (this.offered !== wasOffered) for (const listener of [...this._listeners]) listener();
  }
}
