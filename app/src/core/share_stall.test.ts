import type { LinkLauncher } from './link_launcher';
import { shareText, stallShareText } from './share_stall';

const TEXT = stallShareText('Banca do Zé', 'https://pralvo.app/customer/vendor/v%201');

function launcher(opens: boolean | Error = true) {
  const seen: string[] = [];
  const launch: LinkLauncher = {
    launch: async (url) => {
      seen.push(url);
      if (opens instanceof Error) throw opens;
      return opens;
    },
  };
  return { seen, launch };
}

const whatsAppText = (url: string) => new URL(url).searchParams.get('text');

describe('sharing the stall', () => {
  it('writes the text with the stall name and the link', () => {
    expect(TEXT).toBe(
      'Peça frutas e verduras da Banca do Zé pelo Pralvo: https://pralvo.app/customer/vendor/v%201',
    );
  });

  it('hands the text to the share sheet and opens nothing else', async () => {
    const share = vi.fn(async () => {});
    const { seen, launch } = launcher();
    expect(await shareText(TEXT, { share }, launch)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: TEXT });
    expect(seen).toEqual([]);
  });

  it('respects backing out of the share sheet', async () => {
    const share = vi.fn(async () => {
      throw new DOMException('canceled', 'AbortError');
    });
    const { seen, launch } = launcher();
    expect(await shareText(TEXT, { share }, launch)).toBe('canceled');
    expect(seen).toEqual([]);
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that cannot take the text', { share: vi.fn(), canShare: () => false }],
    [
      'a share sheet that refuses',
      {
        share: async () => {
          throw new DOMException('not allowed', 'NotAllowedError');
        },
      },
    ],
  ])('falls back to WhatsApp with the same text on %s', async (_, sharing) => {
    const { seen, launch } = launcher();
    expect(await shareText(TEXT, sharing, launch)).toBe('whatsapp');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.startsWith('https://wa.me/?text=')).toBe(true);
    expect(whatsAppText(seen[0]!)).toBe(TEXT);
  });

  it('answers failed, never throws, when WhatsApp does not open', async () => {
    expect(await shareText(TEXT, {}, launcher(false).launch)).toBe('failed');
    expect(await shareText(TEXT, {}, launcher(new Error('blocked')).launch)).toBe('failed');
  });
});
