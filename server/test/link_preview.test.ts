import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { makeVendor } from './market.js';

let t: TestApp;
let dist: string;
const page =
  '<!doctype html>\n<html lang="pt-BR">\n  <head>\n    <title>Pralvo</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pralvo-dist-'));
  writeFileSync(join(dist, 'index.html'), page);
  t = await makeTestApp({ env: { STATIC_DIR: dist } });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The page's meta tags by their property or name, with the values as a browser reads them. */
function metaTags(html: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) {
    found[match[1] ?? ''] = (match[2] ?? '')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replaceAll('&amp;', '&');
  }
  return found;
}

async function fetchLink(id: string, headers: Record<string, string> = {}) {
  const answer = await t.app.inject({ method: 'GET', url: `/customer/vendor/${id}`, headers });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/html/);
  expect(answer.body).toContain('<div id="root"></div>');
  return answer;
}

const stops = (weekdays: number[]) =>
  weekdays.map((weekday) => ({ weekday, window: 'MORNING' as const, neighborhood: 'Centro' }));

describe("a stall's link", () => {
  it.each([
    ['*/*', { accept: '*/*' }],
    ['no Accept at all', {}],
    ['a browser', { accept: 'text/html,application/xhtml+xml' }],
  ])('answers the page with the stall in its card, to %s', async (_case, headers) => {
    const vendor = await makeVendor(t, {
      name: 'Banca da Rita',
      stops: [...stops([5, 1, 3]), { weekday: 1, window: 'AFTERNOON', neighborhood: 'Alecrim' }],
    });
    const tags = metaTags((await fetchLink(vendor.id, { host: 'pralvo.example', ...headers })).body);
    expect(tags).toEqual({
      'og:type': 'website',
      'og:site_name': 'Pralvo',
      'og:locale': 'pt_BR',
      'og:title': 'Banca da Rita',
      'og:description': 'Passa seg., qua. e sex. · Peça pelo Pralvo',
      'og:url': `http://pralvo.example/customer/vendor/${vendor.id}`,
      'og:image': 'http://pralvo.example/link-preview.png',
      'og:image:type': 'image/png',
      'og:image:width': '1200',
      'og:image:height': '630',
      'og:image:alt': 'Pralvo: frutas e verduras do vendedor que passa na sua rua',
      'twitter:card': 'summary_large_image',
      'twitter:title': 'Banca da Rita',
      'twitter:description': 'Passa seg., qua. e sex. · Peça pelo Pralvo',
      'twitter:image': 'http://pralvo.example/link-preview.png',
    });
  });

  it.each([
    [[], 'Peça frutas e verduras pelo Pralvo'],
    [[6], 'Passa sáb. · Peça pelo Pralvo'],
    [[0, 6], 'Passa sáb. e dom. · Peça pelo Pralvo'],
    [[0, 1, 2, 3, 4, 5, 6], 'Passa seg., ter., qua., qui., sex., sáb. e dom. · Peça pelo Pralvo'],
  ])('describes the days of %j', async (weekdays, description) => {
    const vendor = await makeVendor(t, { stops: stops(weekdays) });
    expect(metaTags((await fetchLink(vendor.id)).body)['og:description']).toBe(description);
  });

  it('writes a name that looks like markup as text', async () => {
    const name = `"><script>alert('x')</script>&`;
    const vendor = await makeVendor(t, { name, stops: [] });
    const html = (await fetchLink(vendor.id)).body;
    expect(html).not.toContain('<script>');
    expect(html).toContain('content="&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;"');
    expect(metaTags(html)['og:title']).toBe(name);
  });

  it('answers an unknown stall, or an id of any shape, with the generic card', async () => {
    for (const id of ['no-such-stall', 'x'.repeat(90), '%22%3E%3Cb%3E']) {
      const tags = metaTags((await fetchLink(id, { host: 'pralvo.example' })).body);
      expect(tags).toMatchObject({
        'og:title': 'Pralvo',
        'og:description': 'Peça frutas e verduras pelo Pralvo',
      });
      expect(tags['og:url']).toMatch(/^http:\/\/pralvo\.example\/customer\/vendor\/[^"<>]+$/);
    }
  });

  it('links to the public address when one is set, whatever the request says its host is', async () => {
    const other = await makeTestApp({
      env: { STATIC_DIR: dist, PRALVO_PUBLIC_URL: 'https://pralvo.com.br/' },
    });
    try {
      const answer = await other.app.inject({
        method: 'GET',
        url: '/customer/vendor/abc',
        headers: { host: 'evil.example' },
      });
      expect(metaTags(answer.body)).toMatchObject({
        'og:url': 'https://pralvo.com.br/customer/vendor/abc',
        'og:image': 'https://pralvo.com.br/link-preview.png',
      });
    } finally {
      await other.close();
    }
  });
});
