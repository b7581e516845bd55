import type ErrorIcon from '@material-symbols/svg-400/outlined/error.svg?react';

/** A Material Symbols icon as svgr gives it. */
export type AppIcon = typeof ErrorIcon;
