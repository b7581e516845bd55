import { matchLocation, parentOf, pathOf, shellTabs, signInLocations } from './route_table';

describe('route table', () => {
  // location, the route that shows it, its shell and tab (or stand-alone), where "back" leads
  it.each<[string, string, string, string]>([
    ['/splash', '/splash', 'stand-alone', '/'],
    ['/login', '/login', 'stand-alone', '/'],
    ['/login/code', '/login/code', 'stand-alone', '/login'],
    ['/login/email', '/login/email', 'stand-alone', '/login'],
    ['/login/register', '/login/register', 'stand-alone', '/login'],
    ['/vendor/orders', '/vendor/orders', 'vendor 0', '/'],
    ['/vendor/products', '/vendor/products', 'vendor 1', '/'],
    ['/vendor/route', '/vendor/route', 'vendor 2', '/'],
    ['/vendor/report', '/vendor/report', 'vendor 3', '/'],
    ['/vendor/account', '/vendor/account', 'vendor 4', '/'],
    ['/customer/home', '/customer/home', 'customer 0', '/'],
    ['/customer/map', '/customer/map', 'customer 1', '/'],
    ['/customer/orders', '/customer/orders', 'customer 2', '/'],
    ['/account', '/account', 'stand-alone', '/'],
    ['/vendor/area', '/vendor/area', 'stand-alone', '/vendor/account'],
    ['/vendor/profile', '/vendor/profile', 'stand-alone', '/vendor/account'],
    ['/customer/address', '/customer/address', 'stand-alone', '/customer/home'],
    ['/customer/vendor/v-1', '/customer/vendor/:id', 'stand-alone', '/customer/home'],
    ['/customer/orders?x=1', '/customer/orders', 'customer 2', '/'],
    ['/customer/orders#top', '/customer/orders', 'customer 2', '/'],
    ['/login/code?phone=1#x', '/login/code', 'stand-alone', '/login'],
    ['/customer/orders/', '/customer/orders', 'customer 2', '/'],
  ])('%s is shown by %s (%s), back to %s', (location, path, place, parent) => {
    const matched = matchLocation(location);
    expect(matched?.route.path).toBe(path);
    const shell = matched?.route.shell;
    expect(shell ? `${shell.name} ${shell.index}` : 'stand-alone').toBe(place);
    expect(parentOf(location)).toBe(parent);
  });

  it.each([
    ['/customer/vendor/v-1', 'v-1'],
    ['/customer/vendor/caf%C3%A9', 'café'],
    ['/customer/vendor/a%2Fb', 'a/b'],
    ['/customer/vendor', ''],
    ['/customer/vendor/', ''],
  ])("reads the vendor's id from %s", (location, id) => {
    expect(matchLocation(location)?.params).toEqual({ id });
  });

  it.each([
    '/',
    '/nowhere',
    '/vendors/orders',
    '/customer/vendor/a/b',
    '/customer/vendor/%E0%A4%A',
    '/loginx',
  ])('matches no route for %s', (location) => {
    expect(matchLocation(location)).toBeNull();
  });

  it('cuts the query and the hash off a location', () => {
    expect(pathOf('/customer/orders?x=1#y')).toBe('/customer/orders');
    expect(pathOf('/customer/orders#y?x')).toBe('/customer/orders');
    expect(pathOf('/login')).toBe('/login');
  });

  it('names the four sign-in locations and the tabs of both shells', () => {
    expect([...signInLocations]).toEqual(['/login', '/login/code', '/login/email', '/login/register']);
    expect(shellTabs('customer').map((tab) => tab.label)).toEqual(['Início', 'Mapa', 'Pedidos']);
    expect(shellTabs('vendor').map((tab) => tab.label)).toEqual([
      'Pedidos',
      'Produtos',
      'Rota',
      'Números',
      'Conta',
    ]);
  });
});
