import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, type ColorValue, type TextProps } from 'react-native';

import { ICON_GLYPHS } from './iconGlyphs';

export type IconName = keyof typeof ICON_GLYPHS;

export type IconProps = Omit<TextProps, 'children'> & {
  name: IconName;
  /** Font size of the glyph. */
  size?: number;
  color?: ColorValue;
};

const FAMILY = 'ionicons';
const FACE = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** Whether the icon face is ready; until it is, an icon draws nothing rather than a blank box. */
function useIconFace(): boolean {
  const [isReady, setReady] = useState(() => isLoaded(FAMILY));
  useEffect(() => {
    if (isReady) return;
    let isAlive = true;
    Icon.loadFont().then(
      () => isAlive && setReady(true),
      // A face that cannot load leaves the icon empty; the text beside it still says what it is.
      () => undefined,
    );
    return () => {
      isAlive = false;
    };
  }, [isReady]);
  return isReady;
}

/**
 * A glyph of the Ionicons face, from the ones in ICON_GLYPHS. Icons keep their size when the text
 * grows, as the labels beside them carry the meaning.
 */
export function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
  const isReady = useIconFace();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, styles.face]}
    >
      {isReady ? String.fromCodePoint(ICON_GLYPHS[name]) : null}
    </Text>
  );
}

/** The face to load with the app's fonts, under the family name icons draw with. */
Icon.font = { [FAMILY]: FACE } as Record<string, number>;

Icon.loadFont = (): Promise<void> => loadAsync(Icon.font);

const styles = StyleSheet.create({
  face: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
