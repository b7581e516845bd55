import { ScreenChunk } from './screen_chunk';

describe('ScreenChunk', () => {
  it('downloads once however often it is asked', async () => {
    const load = vi.fn(async () => ({ Screen: 'x' }));
    const chunk = new ScreenChunk(load);
    await Promise.all([chunk.load(), chunk.load()]);
    await chunk.load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(chunk.module).toEqual({ Screen: 'x' });
  });

  it('says a download failed, and tries again when asked', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ Screen: 'y' });
    const chunk = new ScreenChunk(load);
    const seen: string[] = [];
    chunk.addListener(() => seen.push(chunk.failed ? 'failed' : chunk.module ? 'ready' : 'loading'));

    await expect(chunk.load()).resolves.toBeUndefined();
    expect([chunk.failed, chunk.module]).toEqual([true, null]);
    await chunk.load();
    expect(chunk.module).toEqual({ Screen: 'y' });
    expect(seen).toEqual(['failed', 'loading', 'ready']);
  });

  it('is ready from the start when it is part of the first download', async () => {
    const chunk = ScreenChunk.ready({ Screen: 'z' });
    expect(chunk.module).toEqual({ Screen: 'z' });
    await chunk.load();
    expect(chunk.failed).toBe(false);
  });
});
