/*
 * Draws a name's initials in a filled circle, with every dimension derived from one size, and
 * hides the whole from screen readers on iOS, Android and the web.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { palette } from '@/components/theme';
import { initials } from '@/lib/initials';

export type AvatarProps = { name: string; size?: number };

export function Avatar({ name, size = 44 }: AvatarProps) {
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {/* Decoration beside the shown name: the initials keep to their circle at any text size. */}
      <Text
        variant="h3"
        style={[styles.text, { fontSize: size * 0.42, lineHeight: size * 0.56 }]}
        maxFontSizeMultiplier={1}
      >
        {initials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: palette.sunflower, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.graphite },
});
