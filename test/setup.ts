import { Icon } from '@/ui/Icon';

// Icon fonts load after the first render; loading them up front keeps screen tests free of act warnings.
beforeAll(() => Icon.loadFont());

// expo-crypto's native module is a stub under jest that leaves arrays as they were (all zeros);
// Node's own generator stands in, so salts and keys differ as they do on a phone.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(array: T): T =>
    globalThis.crypto.getRandomValues(array as never),
}));

// React Native builds its components when first used. On a cold transform cache that first use
// inside a screen test cost about two seconds, enough to pass the test's time limit when every
// suite runs at once; built here, before any test's clock starts, it costs nothing twice.
const reactNative = jest.requireActual('react-native');
for (const name of [
  'AccessibilityInfo',
  'ActivityIndicator',
  'Animated',
  'AppState',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'Switch',
  'TextInput',
]) {
  void reactNative[name];
}
