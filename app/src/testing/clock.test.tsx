import { render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { clockStart, fakeClock } from './clock';

/** Ticks as a countdown does: each second's redraw schedules the next second. */
function Countdown() {
  const [left, setLeft] = useState(60);
  useEffect(() => {
    if (left === 0) return;
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return <p>{left}</p>;
}

describe('fakeClock', () => {
  it('starts at a fixed moment and steps a second at a time, so each tick schedules the next', async () => {
    const clock = fakeClock();
    expect(new Date()).toEqual(clockStart);
    render(<Countdown />);
    await clock.advance(3500);
    expect(screen.getByText('57')).toBeInTheDocument();
    expect(Date.now() - clockStart.getTime()).toBe(3500);
  });

  it('lets a user type while time stands still', async () => {
    const clock = fakeClock(new Date(2025, 0, 1, 12, 0, 0));
    render(<input aria-label="Código" />);
    await clock.user.type(screen.getByLabelText('Código'), '1234');
    expect(screen.getByLabelText('Código')).toHaveValue('1234');
    expect(new Date().getHours()).toBe(12);
  });
});
