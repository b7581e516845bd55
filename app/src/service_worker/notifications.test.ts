/*
 * Checks how a push's text becomes a notice and how a notice's address becomes the one a tap
 * opens, with bad input falling back to defaults instead of throwing.
 */
import { openedUrl, readNotice } from './notifications';

describe('readNotice', () => {
  // A missing title discards the other fields too: the third case loses its body.
  it.each([
    [
      '{"title":"Pedido novo","body":"Ana fez um pedido.","url":"/vendor/orders","tag":"new-order-1"}',
      { title: 'Pedido novo', body: 'Ana fez um pedido.', url: '/vendor/orders', tag: 'new-order-1' },
    ],
    ['{"title":"Só o título"}', { title: 'Só o título', body: '', url: '/', tag: '' }],
    ['{"body":"sem título"}', { title: 'Pralvo', body: '', url: '/', tag: '' }],
    ['not json', { title: 'Pralvo', body: '', url: '/', tag: '' }],
    [null, { title: 'Pralvo', body: '', url: '/', tag: '' }],
  ])('reads %s', (text, notice) => {
    expect(readNotice(text)).toEqual(notice);
  });
});

describe('openedUrl', () => {
  const origin = 'https://pralvo.example';
  // An address starting with two slashes looks like a path but names another host, so it ends at
  // the app's root.
  it.each([
    ['/customer/orders', 'https://pralvo.example/customer/orders'],
    ['https://pralvo.example/vendor/orders', 'https://pralvo.example/vendor/orders'],
    ['https://elsewhere.example/phish', 'https://pralvo.example/'],
    ['//elsewhere.example/x', 'https://pralvo.example/'],
    [42, 'https://pralvo.example/'],
  ])('opens %s as %s', (url, opened) => {
    expect(openedUrl(url, origin)).toBe(opened);
  });
});
