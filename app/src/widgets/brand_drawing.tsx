import { forwardRef, type SVGProps } from 'react';

/** The brand's drawings, which the page carries as symbols (see build/brand_sprite.ts). */
export type BrandDrawingName = 'frame' | 'leaves' | 'wing-left' | 'wing-right' | 'logo';

/**
 * One brand drawing at the size its box is given. The outer SVG has no view box: the symbol's own fills it.
 * Decorative: whoever shows it as the brand labels the element around it.
 */
export const BrandDrawing = forwardRef<
  SVGSVGElement,
  { name: BrandDrawingName } & Omit<SVGProps<SVGSVGElement>, 'ref'>
>(function BrandDrawing({ name, ...props }, ref) {
  return (
    <svg ref={ref} aria-hidden="true" {...props}>
      <use href={`#brand-${name}`} />
    </svg>
  );
});
