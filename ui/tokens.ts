/** Token set of the in-house design package. The app theme in components/theme builds on it. */

export const colors = {
  graphite: '#2B2E33',
  graphiteSoft: '#3A3D42',
  charcoal: '#1C1F22',
  sunflower: '#FFB800',
  sunflowerSoft: '#FFD05A',
  sunflowerDark: '#CC9200',
  silver: '#DADDE2',
  silverSoft: '#EEF0F3',
  offWhite: '#F7F5F0',
  ink: '#3A3D42',
  inkSoft: '#5B5E63',
  muted: '#7A7E85',
  mutedSoft: '#A6AAB0',
  border: '#D8DAE0',
  borderSoft: '#E6E8EC',
  white: '#FFFFFF',
  black: '#0A0A0A',
  success: '#2E8B57',
  successSoft: '#E6F4EC',
  danger: '#C0392B',
  dangerSoft: '#FCEBE9',
  dangerBorder: '#F1BBB4',
  warn: '#B57E00',
  warnSoft: '#FFF1CC',
  info: '#2B6CB0',
  scrim: 'rgba(0,0,0,0.55)',
} as const;

/**
 * Taken from the keys above, so adding or removing a colour changes this union too.
 */
export type ColorName = keyof typeof colors;

export const font = {
  displayBold: 'Urbanist_700Bold',
  family: 'PlusJakartaSans_400Regular',
  medium: 'PlusJakartaSans_500Medium',
  semibold: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
  extraBold: 'PlusJakartaSans_800ExtraBold',
  familyFallback: 'System',
} as const;

/**
 * The sizes repeat `standard.fontSize` from sm to xxl as separate numbers, so a change there does
 * not reach them, and they do not grow in senior mode. `as const` keeps each weight a literal,
 * which React Native's text style type requires.
 */
export const typeScale = {
  display: { fontSize: 34, lineHeight: 40, fontWeight: '700' },
  headline: { fontSize: 26, lineHeight: 32, fontWeight: '700' },
  title: { fontSize: 19, lineHeight: 24, fontWeight: '600' },
  body: { fontSize: 16, lineHeight: 22, fontWeight: '400' },
  caption: { fontSize: 13, lineHeight: 18, fontWeight: '500' },
} as const;

/**
 * Both sets share this shape, so code can read sizes from whichever one it is given without asking
 * for the mode.
 */
export type DensitySet = {
  fontSize: {
    xs: number;
    sm: number;
    md: number;
    lg: number;
    xl: number;
    xxl: number;
    hero: number;
  };
  spacing: {
    xs: number;
    sm: number;
    md: number;
    lg: number;
    xl: number;
    xxl: number;
    xxxl: number;
  };
  radius: { sm: number; md: number; lg: number; xl: number; pill: number };
  tapTarget: number;
  maxActions: number;
  /**
   * Absent in `standard`, so readers must expect undefined.
   */
  contrast?: 'high';
};

export const standard: DensitySet = {
  fontSize: { xs: 12, sm: 13, md: 16, lg: 19, xl: 26, xxl: 34, hero: 44 },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28, xxxl: 40 },
  radius: { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 },
  tapTarget: 48,
  maxActions: 6,
};

/**
 * Text, spacing and tap targets all grow, and `maxActions` halves from 6 to 3. Only the pill
 * radius stays the same.
 */
export const seniorMode: DensitySet = {
  fontSize: { xs: 18, sm: 22, md: 26, lg: 30, xl: 36, xxl: 44, hero: 60 },
  spacing: { xs: 8, sm: 12, md: 20, lg: 28, xl: 40, xxl: 56, xxxl: 72 },
  radius: { sm: 12, md: 16, lg: 24, xl: 32, pill: 999 },
  tapTarget: 72,
  maxActions: 3,
  contrast: 'high',
};

/** Only the exact text "senior" selects senior mode. */
export function themeFor(mode?: string | null): DensitySet {
  // Both are shared module objects: a caller that changes the one it gets changes it for all
  // others.
  return mode === 'senior' ? seniorMode : standard;
}
