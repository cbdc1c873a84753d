import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

/**
 * A fixed text scale for browser builds, which ignore the system font size: journeys build with
 * `EXPO_PUBLIC_FONT_SCALE=2` to see every screen at Android's largest setting. Anything that is
 * not a number from 1 to 3 leaves text as it is; on a phone the system scale applies on top.
 */
export function fontScaleFrom(raw: string | undefined): number {
  const scale = Number(raw);
  return Number.isFinite(scale) && scale >= 1 && scale <= 3 ? scale : 1;
}

export const FONT_SCALE = fontScaleFrom(process.env.EXPO_PUBLIC_FONT_SCALE);

/** The style with its font size and line height multiplied by `scale`. */
export function scaledStyle(
  style: StyleProp<TextStyle>,
  scale: number = FONT_SCALE,
): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  return {
    ...flat,
    ...(flat.fontSize ? { fontSize: flat.fontSize * scale } : null),
    ...(flat.lineHeight ? { lineHeight: flat.lineHeight * scale } : null),
  };
}

/**
 * The build's scale for a text, under the same limits a phone applies to its own: none without
 * font scaling, at most `maxFontSizeMultiplier` (0 or absent: no limit).
 */
export function buildScaleFor(
  props: Pick<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'>,
  scale: number = FONT_SCALE,
): number {
  if (props.allowFontScaling === false) return 1;
  const max = props.maxFontSizeMultiplier;
  return max && max >= 1 ? Math.min(scale, max) : scale;
}

/** React Native's Text at the build's font scale; the package's own texts use it. */
export function ScaledText({ style, ...rest }: TextProps) {
  return <Text style={scaledStyle(style, buildScaleFor(rest))} {...rest} />;
}

/**
 * Out of sight but read by screen readers (the clip technique): for a spoken form that differs
 * from what is shown, where a label on plain text would not be read in a browser.
 */
// `clip` and `whiteSpace` are CSS that react-native-web passes to the page; native has neither.
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  borderWidth: 0,
  overflow: 'hidden',
  clip: 'rect(0, 0, 0, 0)',
  whiteSpace: 'nowrap',
} as TextStyle;
