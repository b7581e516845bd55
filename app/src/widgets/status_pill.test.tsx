import { ORDER_STATUSES } from '@pralvo/contract';
import { render, screen } from '@testing-library/react';
import { palette } from '../core/theme';
import { StatusPill } from './status_pill';

/** The palette colour a `var(--color-…)` names; fails the test for anything outside the palette. */
function paletteColour(css: string): string {
  const role = /^var\(--color-([a-z-]+)\)$/
    .exec(css)?.[1]
    ?.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
  const colour = role === undefined ? undefined : palette[role as keyof typeof palette];
  if (colour === undefined || !colour.startsWith('#'))
    throw new Error(`${css} is not a solid palette colour`);
  return colour;
}

/** The contrast ratio of two opaque colours, as the accessibility guidelines compute it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function pillOf(apiValue: string) {
  const { unmount } = render(<StatusPill status={{ apiValue, label: `Rótulo ${apiValue}` }} />);
  const pill = screen.getByText(`Rótulo ${apiValue}`);
  const look = { fill: paletteColour(pill.style.backgroundColor), text: paletteColour(pill.style.color) };
  unmount();
  return look;
}

describe('StatusPill', () => {
  it.each(ORDER_STATUSES)('shows %s in palette colours whose label reads at small size (4.5:1)', (status) => {
    const { fill, text } = pillOf(status);
    expect(contrast(fill, text)).toBeGreaterThanOrEqual(4.5);
  });

  it('tells apart the statuses that ask something different of the reader; an unknown one stays neutral', () => {
    const looks = ['PENDING', 'CONFIRMED', 'ON_THE_WAY', 'NOT_HOME', 'CANCELED'].map((status) =>
      JSON.stringify(pillOf(status)),
    );
    expect(new Set(looks).size).toBe(looks.length);
    expect(pillOf('SHIPPED')).toEqual(pillOf('CANCELED'));
  });
});
