/** Opens a link outside the app and answers whether it did; it may also fail with an error. */
export interface LinkLauncher {
  launch(url: string): Promise<boolean>;
}

/** How long an app opened by its own link scheme has to take the screen before the attempt counts as failed. */
const _appSwitchWaitMs = 1500;

/**
 * The browser's way of opening links. A page cannot ask whether another app exists, so the answer is only
 * what the page can observe: an https link opened when the browser gave a new tab or window (a popup blocker
 * gives none); a link of another scheme (whatsapp://) opened when the page was hidden, because the app took
 * the screen, within a short wait after the link was followed. Either must run from the user's tap.
 */
export class BrowserLinkLauncher implements LinkLauncher {
  constructor(
    private readonly _window: Window = window,
    private readonly _waitMs = _appSwitchWaitMs,
  ) {}

  async launch(url: string): Promise<boolean> {
    const scheme = new URL(url).protocol;
    return scheme === 'https:' || scheme === 'http:' ? this._openTab(url) : this._openApp(url);
  }

  private _openTab(url: string): boolean {
    // Without "noopener", so that a blocked window shows as null; the opener is cut before the page loads.
    const opened = this._window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }

  private _openApp(url: string): Promise<boolean> {
    const page = this._window;
    return new Promise((resolve, reject) => {
      const finish = (opened: boolean) => {
        page.document.removeEventListener('visibilitychange', onVisibility);
        page.removeEventListener('pagehide', onHidden);
        page.clearTimeout(timer);
        resolve(opened);
      };
      const onVisibility = () => {
        if (page.document.visibilityState === 'hidden') finish(true);
      };
      const onHidden = () => finish(true);
      const timer = page.setTimeout(() => finish(false), this._waitMs);
      page.document.addEventListener('visibilitychange', onVisibility);
      page.addEventListener('pagehide', onHidden);
      try {
        // A scheme no app takes leaves the page where it is, so nothing is lost by following it.
        page.location.assign(url);
      } catch (error) {
        page.clearTimeout(timer);
        page.document.removeEventListener('visibilitychange', onVisibility);
        page.removeEventListener('pagehide', onHidden);
        reject(error);
      }
    });
  }
}

/** The app's launcher. */
export const linkLauncher: LinkLauncher = new BrowserLinkLauncher();
