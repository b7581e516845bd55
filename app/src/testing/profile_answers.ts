// The resident's first two calls, answered the way a screen test needs them.
import { HttpResponse, http } from 'msw';
import { API, server } from './http';

export type Answer = () => Response | Promise<Response>;

/** Answers the profile and the nearby vendors (none unless given), counting how often each was asked. */
export function answer({ profile, vendors }: { profile: Answer; vendors?: Answer }) {
  const asked = { profile: 0, vendors: 0 };
  server.use(
    http.get(`${API}/customers/me`, () => {
      asked.profile += 1;
      return profile();
    }),
    http.get(`${API}/vendors/nearby`, () => {
      asked.vendors += 1;
      return (vendors ?? (() => HttpResponse.json([])))();
    }),
  );
  return asked;
}

export const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as never, { status });
export const profileOf = (profile: unknown) => json({ customerProfile: profile });
export const down = json({ message: 'Servidor em manutenção.' }, 503);
