import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { type as typeScale, type TypeStyleName } from '@/components/theme';
import { buildScaleFor, scaledStyle } from '@/ui/scaledText';

export { fontScaleFrom, scaledStyle } from '@/ui/scaledText';

export type TextProps = NativeTextProps & {
  /** A style of the type scale, under `style`'s own overrides. */
  variant?: TypeStyleName;
};

/**
 * Text of the app: a style of the type scale, overridden property by property by `style`, at the
 * build's font scale (see `fontScaleFrom`) within the text's own `maxFontSizeMultiplier`.
 */
export function Text({ variant, style, ...rest }: TextProps) {
  const combined = variant ? [typeScale[variant], style] : style;
  return <NativeText style={scaledStyle(combined, buildScaleFor(rest))} {...rest} />;
}
