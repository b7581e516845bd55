import { AuthStatus, UserRole } from '../models/user';
import { keptForSignIn, type RedirectInput, redirectFor } from './redirect';

const vendor = UserRole.vendor;
const customer = UserRole.customer;

type Row = [string, Omit<RedirectInput, 'splashFinished'>, string | null];

const at = (location: string, status: AuthStatus, role: UserRole | null = null, hasPendingPhone = false) => ({
  location,
  status,
  role,
  hasPendingPhone,
});

describe('redirectFor, splash finished', () => {
  it.each<Row>([
    ['unknown stays on the splash', at('/splash', AuthStatus.unknown), null],
    ['unknown holds any other location on the splash', at('/customer/home', AuthStatus.unknown), '/splash'],
    [
      'signed out, code screen without a pending phone',
      at('/login/code', AuthStatus.unauthenticated),
      '/login',
    ],
    [
      'signed out, code screen with a pending phone',
      at('/login/code', AuthStatus.unauthenticated, null, true),
      null,
    ],
    ['signed out, phone sign-in', at('/login', AuthStatus.unauthenticated), null],
    ['signed out, e-mail sign-in', at('/login/email', AuthStatus.unauthenticated), null],
    ['signed out, registration', at('/login/register', AuthStatus.unauthenticated), null],
    ['signed out, the splash', at('/splash', AuthStatus.unauthenticated), '/login'],
    ['signed out, the root', at('/', AuthStatus.unauthenticated), '/login'],
    ['signed out, a vendor tab', at('/vendor/orders', AuthStatus.unauthenticated), '/login'],
    ['signed out, the account', at('/account', AuthStatus.unauthenticated), '/login'],
    ['vendor on the splash', at('/splash', AuthStatus.authenticated, vendor), '/vendor/orders'],
    ['vendor on the root', at('/', AuthStatus.authenticated, vendor), '/vendor/orders'],
    ['vendor on a sign-in location', at('/login/email', AuthStatus.authenticated, vendor), '/vendor/orders'],
    [
      'vendor on a resident page',
      at('/customer/vendor/v1', AuthStatus.authenticated, vendor),
      '/vendor/orders',
    ],
    ['vendor on a vendor page', at('/vendor/report', AuthStatus.authenticated, vendor), null],
    ['vendor on any "/vendor" prefix', at('/vendorsomething', AuthStatus.authenticated, vendor), null],
    ['vendor on the account', at('/account', AuthStatus.authenticated, vendor), null],
    ['vendor on an unknown location', at('/nowhere', AuthStatus.authenticated, vendor), null],
    ['resident on the splash', at('/splash', AuthStatus.authenticated, customer), '/customer/home'],
    ['resident on phone sign-in', at('/login', AuthStatus.authenticated, customer), '/customer/home'],
    ['resident on a vendor page', at('/vendor/report', AuthStatus.authenticated, customer), '/customer/home'],
    [
      'resident on a "/vendor" prefix',
      at('/vendorsomething', AuthStatus.authenticated, customer),
      '/customer/home',
    ],
    ['resident on a resident page', at('/customer/orders', AuthStatus.authenticated, customer), null],
    ['resident on the account', at('/account', AuthStatus.authenticated, customer), null],
    ['signed in without a user stays on the splash', at('/splash', AuthStatus.authenticated), null],
  ])('%s', (_, input, expected) => {
    expect(redirectFor({ ...input, splashFinished: true })).toBe(expected);
  });
});

describe('redirectFor, splash still playing', () => {
  it.each<[AuthStatus, UserRole | null]>([
    [AuthStatus.unknown, null],
    [AuthStatus.unauthenticated, null],
    [AuthStatus.authenticated, customer],
  ])('holds every location on the splash while %s', (status, role) => {
    const input = { status, role, hasPendingPhone: true, splashFinished: false };
    expect(redirectFor({ ...input, location: '/splash' })).toBeNull();
    expect(redirectFor({ ...input, location: '/login' })).toBe('/splash');
    expect(redirectFor({ ...input, location: '/customer/home' })).toBe('/splash');
  });
});

describe('redirectFor with a place kept for after signing in', () => {
  const kept = '/customer/vendor/v1';
  it.each<Row>([
    [
      'signed out, it stays on the sign-in flow',
      at('/login/code', AuthStatus.unauthenticated, null, true),
      null,
    ],
    ['resident just signed in goes on to it', at('/login/code', AuthStatus.authenticated, customer), kept],
    [
      'vendor just signed in goes on to it too',
      at('/login/register', AuthStatus.authenticated, vendor),
      kept,
    ],
    ['resident already there stays', at(kept, AuthStatus.authenticated, customer), null],
    ['vendor there goes home', at(kept, AuthStatus.authenticated, vendor), '/vendor/orders'],
    ['signed in without a user stays on the splash', at('/splash', AuthStatus.authenticated), null],
  ])('%s', (_, input, expected) => {
    expect(redirectFor({ ...input, splashFinished: true, keptPlace: kept })).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['/customer/vendor/v1', true],
    ['/customer/orders?x=1', true],
    ['/vendor/report', true],
    ['/splash', false],
    ['/', false],
    ['/login', false],
    ['/login/register', false],
    ['/login/code', false],
  ])('keeps %s: %s', (location, keeps) => {
    expect(keptForSignIn(location)).toBe(keeps);
  });
});
