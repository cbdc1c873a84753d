import { StyleSheet, View } from 'react-native';

import { roles } from '@/components/theme';

/** An empty screen in the app's background colour. */
export function BlankScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: roles.background } });
