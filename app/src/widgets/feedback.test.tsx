import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import type { ReactNode } from 'react';
import { UserRole } from '../models/user';
import type { AuthProvider } from '../state/auth_provider';
import { type Injection, InjectionContext } from '../state/injection';
import { API, server } from '../testing/http';
import { makeSession, userJson } from '../testing/session';
import { InlineError, LoadingBlock, RetryError } from './feedback';

const resident = userJson(UserRole.customer);

/** A session restored from the device while the server is away, so it runs on saved data. */
async function offlineSession(): Promise<AuthProvider> {
  const { auth } = makeSession(resident);
  server.use(http.get(`${API}/auth/me`, () => HttpResponse.error()));
  await auth.bootstrap();
  expect(auth.offline).toBe(true);
  return auth;
}

function withSession(auth: AuthProvider, ui: ReactNode) {
  return render(
    <InjectionContext.Provider value={{ authProvider: auth } as Injection}>{ui}</InjectionContext.Provider>,
  );
}

describe('InlineError', () => {
  it('is an empty live region without a message, and reads out the message when one comes', () => {
    const { rerender } = render(<InlineError message={null} />);
    const region = screen.getByRole('alert');
    expect(region).toBeEmptyDOMElement();
    expect(region).not.toHaveAttribute('class');
    rerender(<InlineError message="Sem conexão. Confira a internet e tente de novo." />);
    expect(screen.getByRole('alert')).toBe(region);
    expect(region).toHaveTextContent('Sem conexão. Confira a internet e tente de novo.');
  });

  it('offers a retry under the message', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    withSession(
      await offlineSession(),
      <RetryError message="Algo deu errado. Tente de novo." onRetry={onRetry} />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Algo deu errado. Tente de novo.');
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('retries by itself once, when the session reaches the server again', async () => {
    const auth = await offlineSession();
    const onRetry = vi.fn();
    withSession(
      auth,
      <RetryError message="Sem conexão. Confira a internet e tente de novo." onRetry={onRetry} />,
    );
    await auth.refresh();
    expect(onRetry).not.toHaveBeenCalled();

    server.use(http.get(`${API}/auth/me`, () => HttpResponse.json(resident)));
    await auth.refresh();
    expect(auth.offline).toBe(false);
    expect(onRetry).toHaveBeenCalledTimes(1);
    await auth.refresh();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

it('names the loading block for assistive technology', () => {
  render(<LoadingBlock />);
  expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
});
