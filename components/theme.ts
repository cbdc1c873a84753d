import type { TextStyle, ViewStyle } from 'react-native';

import { colors, font as packageFont, standard } from '@/ui/tokens';

/** The app palette is the package colour set itself: the hues, named by how they look. */
export const palette = colors;

/**
 * Text shades for small text on light surfaces. The palette's own grey, gold and green fall under
 * 4.5:1 on the off-white background, so small text takes these darker shades while the palette
 * keeps its values for fills, marks and large text.
 */
const textShades = {
  muted: '#63676E',
  gold: '#8A6100',
  green: '#23704A',
  /** Outline of fields, unselected chips and boxes: 3:1 against white and off-white. */
  controlBorder: '#868A91',
} as const;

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
  /** Gold buttons, the wordmark, amounts on the hero, the cursor: fills and text on dark only. */
  accent: palette.sunflower,
  /** Accent text (links, emphasis, bullets) on a light background. */
  accentText: textShades.gold,
  text: palette.ink,
  /** Explanatory text under titles. */
  textSoft: palette.inkSoft,
  /** Secondary text, captions, inactive tab, quiet icons. */
  textMuted: textShades.muted,
  /** Quiet icons: 3:1 is enough for a mark that is not text. */
  iconMuted: palette.muted,
  textPlaceholder: palette.mutedSoft,
  /** Text and icons on dark surfaces. */
  textOnDark: palette.offWhite,
  textOnDarkMuted: palette.silver,
  /** Borders of fields, unselected chips and switches. */
  border: palette.border,
  /** Outline of an input or choice, which must stand out from its fill. */
  controlBorder: textShades.controlBorder,
  /** Card borders, row dividers, footer lines. */
  divider: palette.borderSoft,
  success: palette.success,
  /** Success text on light surfaces. */
  successText: textShades.green,
  /** Fill of success toasts, behind off-white text. */
  successFill: textShades.green,
  successSurface: palette.successSoft,
  danger: palette.danger,
  dangerSurface: palette.dangerSoft,
  dangerBorder: palette.dangerBorder,
  /** Notices and the rate card. */
  notice: palette.warnSoft,
  scrim: palette.scrim,
} as const;

export type RoleName = keyof typeof roles;

/**
 * Every text colour the theme sets on a background it sits on, with the contrast it must reach:
 * 4.5:1 for text, 3:1 for large text (at least 24, or 18.66 bold) and for control outlines and
 * icons.
 */
export const contrastPairs: readonly {
  fg: RoleName;
  bg: RoleName;
  min: 4.5 | 3;
}[] = [
  ...(
    ['background', 'surface', 'surfaceQuiet', 'notice', 'dangerSurface', 'successSurface'] as const
  ).flatMap((bg) =>
    (
      ['text', 'textSoft', 'textMuted', 'accentText', 'danger', 'successText', 'primary'] as const
    ).map((fg) => ({ fg, bg, min: 4.5 as const })),
  ),
  ...(['background', 'surface'] as const).flatMap((bg) =>
    (['controlBorder', 'iconMuted', 'primary'] as const).map((fg) => ({ fg, bg, min: 3 as const })),
  ),
  { fg: 'textOnDark', bg: 'primary', min: 4.5 },
  { fg: 'textOnDarkMuted', bg: 'primary', min: 4.5 },
  { fg: 'accent', bg: 'primary', min: 4.5 },
  { fg: 'textOnDark', bg: 'danger', min: 4.5 },
  { fg: 'textOnDark', bg: 'successFill', min: 4.5 },
  { fg: 'primary', bg: 'accent', min: 4.5 },
];

export const radius = { ...standard.radius } as const;

/** Least width and height of anything pressable, measured on its own box: a hit slop does not count. */
export const tapTarget = standard.tapTarget;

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
  caption: { fontFamily: font.medium, fontSize: 13, lineHeight: 18, color: roles.textMuted },
  small: { fontFamily: font.family, fontSize: 13, lineHeight: 18, color: roles.textMuted },
  smallMedium: { fontFamily: font.medium, fontSize: 13, lineHeight: 18, color: palette.ink },
  micro: {
    fontFamily: font.medium,
    fontSize: 11,
    lineHeight: 14,
    color: roles.textMuted,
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
