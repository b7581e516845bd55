/** The app's colours, by role. Every colour the app draws is one of these. */
export const palette = {
  brand: '#2A8328',
  deepGreen: '#1F6B20',
  softGreen: '#E4F1E3',
  paleGreen: '#B9D9B8',
  greenGlow: 'rgba(42, 131, 40, 0.6)',
  ink: '#142433',
  muted: '#6A6A73',
  labelGrey: '#66666F',
  hintGrey: '#76767E',
  darkGrey: '#3A3A40',
  line: '#E3E3EA',
  lightGrey: '#E9E9EE',
  canvas: '#F2F2F7',
  white: '#FFFFFF',
  error: '#E5484D',
  errorText: '#C2343A',
  softRed: '#FDEAEA',
  amber: '#EFB101',
  softAmber: '#FEF4DC',
  amberText: '#8A5A00',
  successGreen: '#1E9E5A',
  cardShadow: 'rgba(20, 20, 40, 0.051)',
  /** Behind modal dialogs and sheets. */
  scrim: 'rgba(0, 0, 0, 0.54)',
} as const;

export type PaletteRole = keyof typeof palette;

export interface TextStyle {
  /** Logical pixels. */
  readonly size: number;
  readonly weight: number;
  readonly color: PaletteRole;
  /** Logical pixels. */
  readonly letterSpacing?: number;
  /** Multiple of the size. */
  readonly lineHeight?: number;
}

/** The text styles that recur across screens. */
export const textStyles = {
  title: { size: 22, weight: 800, color: 'ink', letterSpacing: -0.4, lineHeight: 1.15 },
  primaryButton: { size: 17, weight: 800, color: 'white' },
  field: { size: 16, weight: 600, color: 'ink' },
  fieldHint: { size: 16, weight: 500, color: 'hintGrey' },
  shortcutTitle: { size: 16, weight: 800, color: 'ink' },
  chip: { size: 15, weight: 700, color: 'darkGrey' },
  link: { size: 15, weight: 800, color: 'deepGreen' },
  dialogMessage: { size: 15, weight: 500, color: 'muted', lineHeight: 1.4 },
  linkLead: { size: 14.5, weight: 500, color: 'muted' },
  button: { size: 14, weight: 800, color: 'deepGreen' },
  label: { size: 13, weight: 700, color: 'labelGrey' },
  sectionTitle: { size: 13, weight: 800, color: 'labelGrey', letterSpacing: 0.6 },
  tabLabel: { size: 13, weight: 500, color: 'muted', lineHeight: 1.45 },
  tabLabelSelected: { size: 13, weight: 700, color: 'deepGreen', lineHeight: 1.45 },
  error: { size: 13, weight: 600, color: 'errorText' },
  small: { size: 13, weight: 500, color: 'muted' },
  wordmark: { size: 14, weight: 800, color: 'hintGrey', letterSpacing: 1.96 },
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textStyles;

export const fontFamily = "'Hanken Grotesk', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** Corner radii in logical pixels. */
export const radii = { button: 27, card: 18, field: 14 } as const;

/** The one theme of the app. */
export const AppTheme = {
  light: {
    colorScheme: {
      seed: palette.brand,
      primary: palette.brand,
      surface: palette.canvas,
      error: palette.error,
    },
    pageBackground: palette.canvas,
    spinner: palette.brand,
    text: { fontFamily, color: palette.ink },
    bottomNavigationBar: {
      background: palette.white,
      indicator: palette.softGreen,
      label: textStyles.tabLabel,
      selectedLabel: textStyles.tabLabelSelected,
      icon: palette.muted,
      selectedIcon: palette.deepGreen,
    },
    appBar: { background: palette.canvas, foreground: palette.ink, elevation: 0 },
    palette,
    textStyles,
    radii,
  },
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** `font` shorthand of a style, so a stylesheet writes `font: var(--font-title)`. */
function fontShorthand(style: TextStyle): string {
  const lineHeight = style.lineHeight === undefined ? '' : `/${style.lineHeight}`;
  return `${style.weight} ${style.size}px${lineHeight} ${fontFamily}`;
}

/** Each size and weight the text styles draw with, as a `font` shorthand: what the browser prepares a font for. */
export function textStyleFonts(): string[] {
  const fonts = Object.values(textStyles as Record<string, TextStyle>).map(
    (style) => `${style.weight} ${style.size}px ${fontFamily}`,
  );
  return [...new Set(fonts)];
}

/**
 * The theme as CSS custom properties: `--color-<role>` for each colour, and for each text style
 * `--font-<name>` (a `font` shorthand), `--text-<name>-color` and, where set, `--tracking-<name>`.
 */
export function themeProperties(): Record<string, string> {
  const properties: Record<string, string> = { '--font-family': fontFamily };
  for (const [role, value] of Object.entries(palette)) properties[`--color-${kebab(role)}`] = value;
  for (const [name, style] of Object.entries(textStyles) as [string, TextStyle][]) {
    const key = kebab(name);
    properties[`--font-${key}`] = fontShorthand(style);
    properties[`--text-${key}-color`] = `var(--color-${kebab(style.color)})`;
    if (style.letterSpacing !== undefined) properties[`--tracking-${key}`] = `${style.letterSpacing}px`;
  }
  for (const [name, value] of Object.entries(radii)) properties[`--radius-${kebab(name)}`] = `${value}px`;
  properties['--shadow-glow'] = `0 14px 26px -9px ${palette.greenGlow}`;
  properties['--shadow-card'] = `0 1px 2px 0 ${palette.cardShadow}`;
  return properties;
}

/** Writes the theme's custom properties onto an element (the document's root at start). */
export function installTheme(element: HTMLElement): void {
  for (const [name, value] of Object.entries(themeProperties())) element.style.setProperty(name, value);
}
