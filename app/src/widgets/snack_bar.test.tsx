import { act, screen } from '@testing-library/react';
import { hideSnackBar, showSnackBar } from './snack_bar';

afterEach(() => {
  hideSnackBar();
  vi.useRealTimers();
});

describe('showSnackBar', () => {
  it('shows the message in a polite live region for the given time, then clears it', async () => {
    vi.useFakeTimers();
    act(() => showSnackBar('Pedido cancelado.', 4000));
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('Pedido cancelado.');
    act(() => vi.advanceTimersByTime(3999));
    expect(region).toHaveTextContent('Pedido cancelado.');
    act(() => vi.advanceTimersByTime(1));
    expect(region).toHaveTextContent('');
  });

  it('replaces the message showing, and the new one keeps its whole time', () => {
    vi.useFakeTimers();
    act(() => showSnackBar('Primeiro', 4000));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackBar('Segundo', 4000));
    const region = screen.getByRole('status');
    expect(region).toHaveTextContent(/^Segundo$/);
    act(() => vi.advanceTimersByTime(3000));
    expect(region).toHaveTextContent('Segundo');
    act(() => vi.advanceTimersByTime(1000));
    expect(region).toHaveTextContent('');
  });
});
