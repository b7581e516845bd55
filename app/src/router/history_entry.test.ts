import { type TabPlan, tabPlan } from './history_entry';

const at = (location: string, background: string | null = null, covered: readonly string[] = []) => ({
  location,
  background,
  covered,
});
const up: TabPlan = { pops: 0, push: true, above: true };
const across: TabPlan = { pops: 0, push: false, above: true };
const down: TabPlan = { pops: 1, push: false, above: false };
const popAcross: TabPlan = { pops: 1, push: false, above: true };

describe('tabPlan', () => {
  it.each<[string, ReturnType<typeof at>, boolean, string, TabPlan | null]>([
    ['first tab to another: one entry up', at('/vendor/orders'), false, '/vendor/route', up],
    ['between two others: replaced', at('/vendor/route'), true, '/vendor/report', across],
    ['another tab to the first: its entry goes', at('/vendor/report'), true, '/vendor/orders', down],
    ['the first tab to itself: nothing to pile', at('/vendor/orders'), false, '/vendor/orders', null],
    ['a tab opened directly, to another', at('/customer/map'), false, '/customer/orders', null],
    ['a tab opened directly, to the first', at('/customer/map'), false, '/customer/home', null],
    [
      'pushed over the first tab, to another: takes the pushed entry',
      at('/customer/vendor/v1', '/customer/home'),
      false,
      '/customer/orders',
      across,
    ],
    [
      'pushed over the first tab, to it: the pushed entry goes',
      at('/account', '/customer/home'),
      false,
      '/customer/home',
      down,
    ],
    [
      'pushed over another tab, to another: lands on that tab',
      at('/customer/vendor/v1', '/customer/map'),
      false,
      '/customer/orders',
      popAcross,
    ],
    [
      'pushed over another tab, to the first',
      at('/customer/vendor/v1', '/customer/map'),
      false,
      '/customer/home',
      null,
    ],
    [
      'two screens pushed',
      at('/customer/address', '/customer/home', ['/account']),
      false,
      '/customer/orders',
      null,
    ],
    ['a screen that is not a tab', at('/login/code'), false, '/login', null],
    ['to a tab of the other shell', at('/customer/home'), false, '/vendor/products', null],
  ])('%s', (_, state, aboveFirstTab, path, plan) => {
    expect(tabPlan(state, aboveFirstTab, path)).toEqual(plan);
  });
});
