/*
 * Draws an empty box that adds vertical space, 12 by default.
 */
import { View } from 'react-native';

export type SpacerProps = { h?: number };

export function Spacer({ h = 12 }: SpacerProps) {
  return <View style={{ height: h }} />;
}
