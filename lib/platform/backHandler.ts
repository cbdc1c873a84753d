import { BackHandler } from 'react-native';

/** Listens to the hardware back key; return true from the handler to consume it. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
