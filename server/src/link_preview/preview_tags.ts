// The tags a link fetcher (WhatsApp's, a social network's) reads to draw a shared link's card. Every value is
// escaped: a stall's name is whatever its vendor typed.

export const PREVIEW_IMAGE = { path: '/link-preview.png', width: 1200, height: 630 } as const;

const GENERIC_TITLE = 'Pralvo';
const GENERIC_DESCRIPTION = 'Peça frutas e verduras pelo Pralvo';

/** Monday first, as a week of street markets is read; 0 is Sunday. */
const DAY_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;
const DAY_NAMES = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'] as const;

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** "seg., qua. e sex.": the days of the week the vendor has a stop on. */
export function passingDays(weekdays: Iterable<number>): string {
  const days = new Set(weekdays);
  const names = DAY_ORDER.filter((day) => days.has(day)).map((day) => DAY_NAMES[day]);
  return names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} e ${names.at(-1)}`;
}

export interface StallPreview {
  name: string;
  weekdays: number[];
}

export function previewDescription(stall: StallPreview | null): string {
  if (!stall || stall.weekdays.length === 0) return GENERIC_DESCRIPTION;
  return `Passa ${passingDays(stall.weekdays)} · Peça pelo Pralvo`;
}

/** The meta tags for a page at `url`, of the stall, or the generic ones for none. */
export function previewTags(stall: StallPreview | null, origin: string, url: string): string {
  const title = stall?.name ?? GENERIC_TITLE;
  const description = previewDescription(stall);
  const image = `${origin}${PREVIEW_IMAGE.path}`;
  const properties: Array<[string, string]> = [
    ['og:type', 'website'],
    ['og:site_name', 'Pralvo'],
    ['og:locale', 'pt_BR'],
    ['og:title', title],
    ['og:description', description],
    ['og:url', url],
    ['og:image', image],
    ['og:image:type', 'image/png'],
    ['og:image:width', String(PREVIEW_IMAGE.width)],
    ['og:image:height', String(PREVIEW_IMAGE.height)],
    ['og:image:alt', 'Pralvo: frutas e verduras do vendedor que passa na sua rua'],
  ];
  const names: Array<[string, string]> = [
    ['twitter:card', 'summary_large_image'],
    ['twitter:title', title],
    ['twitter:description', description],
    ['twitter:image', image],
  ];
  return [
    ...properties.map(([key, value]) => `<meta property="${key}" content="${escapeHtml(value)}" />`),
    ...names.map(([key, value]) => `<meta name="${key}" content="${escapeHtml(value)}" />`),
  ].join('\n    ');
}

/** The page with the tags placed at the end of its head. */
export function withPreviewTags(page: string, tags: string): string {
  const end = page.indexOf('</head>');
  if (end === -1) return page;
  return `${page.slice(0, end)}  ${tags}\n  ${page.slice(end)}`;
}
