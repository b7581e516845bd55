import { basketPlacedNotice, basketSkippedNotice } from '../texts.js';

/** What the resident is told about a pass of a weekly basket, and where tapping it leads. */
export interface BasketNotice {
  customerId: string;
  title: string;
  body: string;
  url: string;
}

export function basketNotice(
  kind: 'placed' | 'skipped',
  customerId: string,
  vendorName: string,
): BasketNotice {
  const text = kind === 'placed' ? basketPlacedNotice(vendorName) : basketSkippedNotice(vendorName);
  return { customerId, ...text, url: '/customer/orders' };
}
