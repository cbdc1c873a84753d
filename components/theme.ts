import type { TextStyle, ViewStyle } from 'react-native';

import { colors, font as packageFont, standard } from '@/ui/tokens';

/** The app palette is the package colour set itself: the hues, named by how they look. */
export const palette = colors;

/**
 * Colours by what they do, over the palette. Screens use these; the kit's Button kinds keep their
 * own names.
 */
export const roles = {
  /** Every screen, header and sheet. */
  background: palette.offWhite,
  /** Cards, fields and unselected chips. */
  surface: palette.white,
  /** Quiet fills. */
  surfaceQuiet: palette.silverSoft,
  /** Dark controls, selected chips and toggles, icons, header tint, active tab. */
  primary: palette.graphite,
  /** Gold buttons, the wordmark, amounts on the hero, link-like texts, the cursor. */
  accent: palette.sunflower,
  /** Emphasised accent text on a light background. */
  accentText: palette.sunflowerDark,
  text: palette.ink,
  /** Explanatory text under titles. */
  textSoft: palette.inkSoft,
  /** Secondary text, captions, inactive tab, quiet icons. */
  textMuted: palette.muted,
  textPlaceholder: palette.mutedSoft,
  /** Text and icons on dark surfaces. */
  textOnDark: palette.offWhite,
  textOnDarkMuted: palette.silver,
  /** Borders of fields, unselected chips and switches. */
  border: palette.border,
  /** Card borders, row dividers, footer lines. */
  divider: palette.borderSoft,
  success: palette.success,
  successSurface: palette.successSoft,
  danger: palette.danger,
  dangerSurface: palette.dangerSoft,
  dangerBorder: palette.dangerBorder,
  /** Notices and the rate card. */
  notice: palette.warnSoft,
  scrim: palette.scrim,
} as const;

export const radius = { ...standard.radius } as const;

export const spacing = { ...standard.spacing } as const;

export const font = {
  displayBold: packageFont.displayBold,
  family: packageFont.family,
  medium: packageFont.medium,
  semibold: packageFont.semibold,
  bold: packageFont.bold,
  extraBold: packageFont.extraBold,
} as const;

export type TypeStyleName =
  | 'display'
  | 'headline'
  | 'title'
  | 'body'
  | 'bodyMedium'
  | 'caption'
  | 'small'
  | 'smallMedium'
  | 'micro'
  | 'hero'
  | 'h1'
  | 'h2'
  | 'h3';

export const type: Record<TypeStyleName, TextStyle> = {
  display: {
    fontFamily: font.displayBold,
    fontSize: 34,
    lineHeight: 40,
    color: palette.ink,
    letterSpacing: -0.5,
  },
  headline: {
    fontFamily: font.displayBold,
    fontSize: 26,
    lineHeight: 32,
    color: palette.ink,
    letterSpacing: -0.3,
  },
  title: { fontFamily: font.semibold, fontSize: 19, lineHeight: 24, color: palette.ink },
  body: { fontFamily: font.family, fontSize: 16, lineHeight: 22, color: palette.ink },
  bodyMedium: { fontFamily: font.medium, fontSize: 16, lineHeight: 22, color: palette.ink },
  caption: { fontFamily: font.medium, fontSize: 13, lineHeight: 18, color: palette.muted },
  small: { fontFamily: font.family, fontSize: 13, lineHeight: 18, color: palette.muted },
  smallMedium: { fontFamily: font.medium, fontSize: 13, lineHeight: 18, color: palette.ink },
  micro: {
    fontFamily: font.medium,
    fontSize: 11,
    lineHeight: 14,
    color: palette.muted,
    letterSpacing: 0.4,
    textTransform: 'uppercase',
  },
  hero: {
    fontFamily: font.displayBold,
    fontSize: 40,
    lineHeight: 46,
    color: palette.ink,
    letterSpacing: -0.5,
  },
  h1: {
    fontFamily: font.displayBold,
    fontSize: 28,
    lineHeight: 34,
    color: palette.ink,
    letterSpacing: -0.3,
  },
  h2: { fontFamily: font.semibold, fontSize: 22, lineHeight: 28, color: palette.ink },
  h3: { fontFamily: font.semibold, fontSize: 18, lineHeight: 24, color: palette.ink },
};

type Shadow = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'
>;

const shadow = (y: number, opacity: number, blur: number, elevation: number): Shadow => ({
  shadowColor: '#000',
  shadowOffset: { width: 0, height: y },
  shadowOpacity: opacity,
  shadowRadius: blur,
  elevation,
});

export const shadows = {
  card: shadow(6, 0.06, 12, 3),
  hero: shadow(16, 0.22, 28, 10),
  soft: shadow(2, 0.04, 6, 1),
} as const;
