// @vitest-environment node
import { ApiException } from '../core/api_client';
import { User, UserRole } from '../models/user';
import { morningTimeZone, startServer } from './contract_server';
import { newPerson, phoneApp, realServer, signedUp } from './contract_world';

const running = realServer();

describe('Signing up', () => {
  it('refuses a wrong code with the server’s words and saves nothing; the right one then signs in', async () => {
    const person = newPerson('Bia Lima', UserRole.customer);
    const app = phoneApp(running().origin);
    await app.auth.register(person.name, person.phone, person.role);
    const { code } = await running().lastCodeSentTo(person.phone);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await expect(app.auth.verifyCode(person.phone, wrong)).rejects.toEqual(
      new ApiException('Código errado. Confira e tente de novo.', 401),
    );
    expect(await app.tokenStorage.readToken()).toBeNull();
    expect(await app.auth.verifyCode(person.phone, code)).toMatchObject({ name: 'Bia Lima' });
  });

  it.each([UserRole.customer, UserRole.vendor])(
    'a %s registers, signs in with the code sent and is the current user',
    async (role) => {
      const person = newPerson('Ana Souza', role);
      const { app, user } = await signedUp(running(), person);
      expect(user).toStrictEqual(new User(user.id, person.name, role, person.phone));
      expect(await app.tokenStorage.readToken()).toEqual(expect.any(String));
      expect(await app.auth.currentUser()).toStrictEqual({ offline: false, user });
    },
  );
});

describe('Signing in again on another phone', () => {
  it('asks for a code for a registered number, signs in, and signs out for good', async () => {
    // The demo town's resident has never been sent a code, so no minute between codes has to pass.
    const town = await startServer({ timeZone: morningTimeZone(new Date()), demo: true });
    try {
      const phone = '5584999990101';
      const otherPhone = phoneApp(town.origin);
      await otherPhone.auth.requestCode(phone);
      const { code } = await town.lastCodeSentTo(phone);
      const user = await otherPhone.auth.verifyCode(phone, code);
      expect(user).toMatchObject({ name: 'Ana Moradora', role: UserRole.customer, phone });
      expect(await otherPhone.auth.currentUser()).toStrictEqual({ offline: false, user });
      const token = await otherPhone.tokenStorage.readToken();

      await otherPhone.auth.revokeToken();
      await otherPhone.auth.logout();
      expect(await otherPhone.tokenStorage.readToken()).toBeNull();
      expect(await otherPhone.auth.currentUser()).toBeNull();
      const withOldToken = await fetch(`${town.origin}/api/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(withOldToken.status).toBe(401);
    } finally {
      await town.stop();
    }
  }, 40_000);
});
