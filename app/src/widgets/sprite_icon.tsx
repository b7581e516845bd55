import type { SVGProps } from 'react';
import type { AppIcon } from './app_icon';
import sprite from './icons.svg?url';

/**
 * An icon of the one sprite: every drawing is in icons.svg once, whichever screens use it, and an icon in
 * the code is only its name (in icons.tsx, or start_icons.tsx for those of the first download). The sprite is
 * made from Material Symbols by build/icon_sprite.mjs. The outer SVG has no viewBox: the symbol's own fills
 * the size it is given.
 */
export function spriteIcon(id: string): AppIcon {
  return (props: SVGProps<SVGSVGElement>) => (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={48}
      height={48}
      // Every icon stands beside its words; one that is the only label gets its own from the caller.
      aria-hidden="true"
      {...props}
    >
      <use href={`${sprite}#${id}`} />
    </svg>
  );
}
