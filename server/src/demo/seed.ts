import { randomBytes } from 'node:crypto';
import { hashPassword } from '../crypto/passwords.js';
import { isUniqueViolation } from '../db/errors.js';
import type { AppDeps } from '../deps.js';
import { rebuildCatalogs } from '../repositories/catalogs.js';
import { saveCustomerProfile } from '../repositories/customers.js';
import { createProduct } from '../repositories/products.js';
import { createStop } from '../repositories/route_stops.js';
import { createUser } from '../repositories/users.js';
import { createEmptyStall, updateVendorArea, updateVendorProfile } from '../repositories/vendors.js';
import { DEMO_ADDRESS, DEMO_RESIDENTS, DEMO_VENDORS } from './town.js';

/** "5584999990001" → "(84) 9 9999-0001", as the app shows it. */
function shownPhone(phone: string): string {
  const local = phone.slice(2);
  const nine = local.length === 11 ? `${local[2]} ` : '';
  const rest = local.slice(local.length === 11 ? 3 : 2);
  return `(${local.slice(0, 2)}) ${nine}${rest.slice(0, 4)}-${rest.slice(4)}`;
}

/**
 * Fills an empty database with a small demo town: vendors with products, weekly stops and areas, and residents
 * with a saved address. Does nothing once any user exists, so it runs safely on every start.
 */
export async function seedDemo(
  deps: AppDeps,
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  const anyone = await deps.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyone) return;

  const password = deps.config.demoPassword ?? randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(password);
  const now = deps.now();
  try {
    await deps.db.transaction().execute(async (trx) => {
      for (const vendor of DEMO_VENDORS) {
        const user = await createUser(
          trx,
          {
            name: vendor.name,
            role: 'VENDOR',
            ...(vendor.phone ? { phone: vendor.phone, consentAt: now.toISOString() } : {}),
            ...(vendor.email ? { email: vendor.email, passwordHash } : {}),
          },
          now,
        );
        await createEmptyStall(trx, user.id, vendor.displayName);
        await updateVendorProfile(trx, user.id, { displayName: vendor.displayName, vehicle: vendor.vehicle });
        await updateVendorArea(trx, user.id, vendor.area);
        for (const product of vendor.products) await createProduct(trx, user.id, product, now);
        for (const stop of vendor.stops) await createStop(trx, user.id, stop, now);
        await rebuildCatalogs(trx, [user.id]);
      }
      for (const resident of DEMO_RESIDENTS) {
        const user = await createUser(
          trx,
          {
            name: resident.name,
            role: 'CUSTOMER',
            ...(resident.phone ? { phone: resident.phone, consentAt: now.toISOString() } : {}),
            ...(resident.email ? { email: resident.email, passwordHash } : {}),
          },
          now,
        );
        await saveCustomerProfile(trx, user.id, DEMO_ADDRESS, now);
      }
    });
  } catch (error) {
    // Another process seeding the same database at the same moment got there first.
    if (isUniqueViolation(error)) return;
    throw error;
  }

  const byPhone = (kind: string, name: string, phone: string | null) =>
    phone ? [`  ${kind} ${name}: telefone ${shownPhone(phone)}`] : [];
  const byEmail = (kind: string, name: string, email: string | null) =>
    email ? [`  ${kind} ${name}: e-mail ${email}`] : [];
  const lines = [
    'Dados de demonstração criados. Para entrar no app:',
    ...DEMO_RESIDENTS.flatMap((r) => byPhone('Morador', r.name, r.phone)),
    ...DEMO_VENDORS.flatMap((v) => byPhone('Vendedor', v.displayName, v.phone)),
    '  Com telefone, o código de entrada chega pelo envio de códigos (no padrão, aparece nesta saída).',
    ...DEMO_RESIDENTS.flatMap((r) => byEmail('Morador', r.name, r.email)),
    ...DEMO_VENDORS.flatMap((v) => byEmail('Vendedor', v.displayName, v.email)),
    deps.config.demoPassword === null
      ? `  Senha das contas de e-mail: ${password} (mostrada só agora; defina PRALVO_DEMO_PASSWORD para escolher outra)`
      : '  Senha das contas de e-mail: a de PRALVO_DEMO_PASSWORD',
  ];
  for (const line of lines) log(line);
}
