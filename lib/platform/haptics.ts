/*
 * Plays a vibration once, since no repeat flag is passed on.
 */
import { Vibration } from 'react-native';

export function vibrate(pattern: number | number[]): void {
  Vibration.vibrate(pattern);
}
