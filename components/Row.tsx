/*
 * Lays its children side by side, centred vertically, with a gap of 8 by default.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type RowProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  gap?: number;
};

export function Row({ children, style, gap = 8 }: RowProps) {
  // Style comes last, so a gap in it wins.
  return <View style={[styles.row, { gap }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
