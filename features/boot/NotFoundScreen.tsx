import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components';
import { Text } from '@/components/Text';
import { radius, roles, spacing } from '@/components/theme';
import { Icon } from '@/ui/Icon';

export const NOT_FOUND_TITLE = 'This page does not exist';
export const NOT_FOUND_TEXT = 'The address may be mistyped, or the page has moved.';

/** An address no screen answers: said in the app's own look, with the way back home. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <View style={styles.icon}>
        <Icon name="compass-outline" size={36} color={roles.primary} />
      </View>
      <Text variant="h2" style={styles.title} accessibilityRole="header">
        {NOT_FOUND_TITLE}
      </Text>
      <Text variant="body" style={styles.text}>
        {NOT_FOUND_TEXT}
      </Text>
      <View style={styles.action}>
        {/* Home is the tabs; the route guard sends a sender who may not be there to where they may. */}
        <Button label="Go home" kind="gold" onPress={() => router.replace('/(app)/(tabs)')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
    backgroundColor: roles.background,
  },
  icon: {
    width: 72,
    height: 72,
    borderRadius: radius.pill,
    backgroundColor: roles.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  text: { color: roles.textSoft, textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: spacing.md },
});
