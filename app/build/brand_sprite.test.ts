// @vitest-environment node

import { brandSymbol } from './brand_sprite';

describe('brandSymbol', () => {
  it('keeps the view box and the drawing, named after the file, without the spaces between tags', () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 547 712" width="547" height="712">
  <defs>
    <clipPath id="bee-body-clip"><ellipse cx="1" cy="2" rx="3" ry="4"/></clipPath>
  </defs>
  <path d="M1 2h3" fill="#142433"/>
</svg>
`;
    expect(brandSymbol('bee-body.svg', svg)).toBe(
      '<symbol id="brand-bee-body" viewBox="0 0 547 712"><defs><clipPath id="bee-body-clip"><ellipse cx="1" cy="2" rx="3" ry="4"/></clipPath></defs><path d="M1 2h3" fill="#142433"/></symbol>',
    );
  });

  it('refuses a drawing without a view box, which could not be scaled to its box', () => {
    expect(() => brandSymbol('logo.svg', '<svg width="10" height="10"><path d="M0 0"/></svg>')).toThrow(
      'brand_sprite: logo.svg has no <svg viewBox>',
    );
  });
});
