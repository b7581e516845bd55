import type { ReactElement, SVGProps } from 'react';

/** An icon drawn as an inline SVG, sized and labelled by the props it is given. */
export type AppIcon = (props: SVGProps<SVGSVGElement>) => ReactElement;
