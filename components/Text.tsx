import {
  Text as NativeText,
  StyleSheet,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { type as typeScale, type TypeStyleName } from '@/components/theme';

export type TextProps = NativeTextProps & {
  /** A style of the type scale, under `style`'s own overrides. */
  variant?: TypeStyleName;
};

/**
 * A fixed text scale for browser builds, which ignore the system font size: journeys build with
 * `EXPO_PUBLIC_FONT_SCALE=2` to see every screen at Android's largest setting. Anything that is
 * not a number from 1 to 3 leaves text as it is; on a phone the system scale applies on top.
 */
export function fontScaleFrom(raw: string | undefined): number {
  const scale = Number(raw);
  return Number.isFinite(scale) && scale >= 1 && scale <= 3 ? scale : 1;
}

const FONT_SCALE = fontScaleFrom(process.env.EXPO_PUBLIC_FONT_SCALE);

/** The style with its font size and line height multiplied by `scale`. */
export function scaledStyle(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    ...flat,
    ...(flat.fontSize ? { fontSize: flat.fontSize * scale } : null),
    ...(flat.lineHeight ? { lineHeight: flat.lineHeight * scale } : null),
  };
}

/** Text of the app: a style of the type scale, overridden property by property by `style`. */
export function Text({ variant, style, ...rest }: TextProps) {
  const combined = variant ? [typeScale[variant], style] : style;
  return <NativeText style={scaledStyle(combined, FONT_SCALE)} {...rest} />;
}
