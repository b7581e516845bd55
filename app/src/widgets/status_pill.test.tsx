import { render, screen } from '@testing-library/react';
import { StatusPill } from './status_pill';

describe('StatusPill', () => {
  it.each([
    { apiValue: 'PENDING', fill: 'soft-amber', text: 'amber-text' },
    { apiValue: 'CONFIRMED', fill: 'soft-green', text: 'deep-green' },
    { apiValue: 'ON_THE_WAY', fill: 'amber', text: 'ink' },
    { apiValue: 'DELIVERED', fill: 'soft-green', text: 'deep-green' },
    { apiValue: 'NOT_HOME', fill: 'soft-red', text: 'error-text' },
    { apiValue: 'CANCELED', fill: 'light-grey', text: 'dark-grey' },
  ])('colours $apiValue', ({ apiValue, fill, text }) => {
    render(<StatusPill status={{ apiValue, label: 'Rótulo' }} />);
    const pill = screen.getByText('Rótulo');
    expect(pill.style.backgroundColor).toBe(`var(--color-${fill})`);
    expect(pill.style.color).toBe(`var(--color-${text})`);
  });
});
