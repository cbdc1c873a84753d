import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { type as typeScale, type TypeStyleName } from '@/components/theme';

export type TextProps = NativeTextProps & {
  /** A style of the type scale, under `style`'s own overrides. */
  variant?: TypeStyleName;
};

/** Text of the app: a style of the type scale, overridden property by property by `style`. */
export function Text({ variant, style, ...rest }: TextProps) {
  return <NativeText style={variant ? [typeScale[variant], style] : style} {...rest} />;
}
