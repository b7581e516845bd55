import { failedModuleUrl, importAgainable } from './import_again';

const origin = 'https://pralvo.example';
const chunk = `${origin}/assets/customer_screens-AbC123.js`;

describe('failedModuleUrl', () => {
  it.each<[string, unknown, string | null]>([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${chunk}`), chunk],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${chunk}?v=1`), chunk],
    ['Safari, which names no file', new TypeError('Importing a module script failed.'), null],
    [
      'another origin',
      new TypeError('Failed to fetch dynamically imported module: https://evil.example/x.js'),
      null,
    ],
    ['not an error', 'Failed', null],
  ])('reads %s', (_, error, expected) => {
    expect(failedModuleUrl(error, origin)).toBe(expected);
  });
});

describe('importAgainable', () => {
  beforeEach(() => {
    vi.stubGlobal('location', new URL(`${origin}/customer/orders`));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('imports the failed file under a new address at each later try', async () => {
    const load = vi
      .fn()
      .mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`));
    const importUrl = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce({ ok: 1 });
    const attempt = importAgainable(load, importUrl);

    await expect(attempt()).rejects.toThrow(TypeError);
    await expect(attempt()).rejects.toThrow('offline');
    await expect(attempt()).resolves.toEqual({ ok: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(importUrl.mock.calls).toEqual([[`${chunk}?retry=1`], [`${chunk}?retry=2`]]);
  });

  it('tries the import itself again when the failure named no file', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue(7);
    const importUrl = vi.fn();
    const attempt = importAgainable(load, importUrl);

    await expect(attempt()).rejects.toThrow();
    await expect(attempt()).resolves.toBe(7);
    expect(importUrl).not.toHaveBeenCalled();
  });
});
