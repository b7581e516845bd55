import { BrowserLinkLauncher } from './link_launcher';

/** Just enough of a browser window: events, a document whose visibility a test sets, open and location. */
function fakeWindow({ opens = true, assign = (_url: string) => {} } = {}) {
  const page = new EventTarget() as EventTarget & Record<string, unknown>;
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const opened: Array<{ url: string; window: { opener: unknown } }> = [];
  Object.assign(page, {
    document,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    location: { assign },
    open: (url: string) => {
      if (!opens) return null;
      const tab = { opener: page };
      opened.push({ url, window: tab });
      return tab;
    },
  });
  const hide = () => {
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { page: page as unknown as Window, opened, hide };
}

describe('BrowserLinkLauncher', () => {
  it('opens https links in a new tab cut from this page, false when the browser blocks it', async () => {
    const browser = fakeWindow();
    await expect(new BrowserLinkLauncher(browser.page).launch('https://wa.me/5584')).resolves.toBe(true);
    expect(browser.opened[0]!.url).toBe('https://wa.me/5584');
    expect(browser.opened[0]!.window.opener).toBeNull();

    const blocked = fakeWindow({ opens: false });
    await expect(new BrowserLinkLauncher(blocked.page).launch('https://wa.me/5584')).resolves.toBe(false);
  });

  it('counts an app link as opened only when the page goes hidden within the wait', async () => {
    const followed: string[] = [];
    const switching = fakeWindow({ assign: (url) => followed.push(url) });
    const answer = new BrowserLinkLauncher(switching.page, 50).launch('whatsapp://send');
    switching.hide();
    await expect(answer).resolves.toBe(true);
    expect(followed).toEqual(['whatsapp://send']);

    const nobody = fakeWindow();
    await expect(new BrowserLinkLauncher(nobody.page, 20).launch('whatsapp://send')).resolves.toBe(false);
  });

  it('fails, rather than answering, when the browser refuses to follow the link', async () => {
    const refusing = fakeWindow({
      assign: () => {
        throw new Error('refused');
      },
    });
    await expect(new BrowserLinkLauncher(refusing.page, 20).launch('whatsapp://send')).rejects.toThrow(
      'refused',
    );
  });
});
