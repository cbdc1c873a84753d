/*
 * Declares the stack navigator for this route group, wrapped in GuardedGroup with isProtected set.
 * ParentListSync sits beside the stack rather than inside a screen, so moving between screens does
 * not unmount it. One options function sets the shared header and background, and each
 * Stack.Screen entry then overrides what differs, such as a title, modal presentation or a hidden
 * header.
 */
import { Stack } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import type { NativeStackHeaderBackProps } from 'expo-router/native-stack';
import { Platform } from 'react-native';

import { palette, tapTarget } from '@/components/theme';
import { FONT_SCALE } from '@/ui/scaledText';
import { GuardedGroup } from '@/features/boot/GuardedGroup';
import { ParentListSync } from '@/features/boot/ParentListSync';

/**
 * The title grows with FONT_SCALE only up to 1.5: a scale of 1.2 gives 20.4, while a scale of 2
 * stops at 25.5. On legal-accept the swipe-back gesture is off, so a swipe cannot leave that
 * screen.
 */
export default function AppLayout() {
  return (
    <GuardedGroup isProtected>
      <ParentListSync />
      <Stack
        screenOptions={({ navigation }) => ({
          // The browser's header arrow is 30 × 30 and named after the route group; the phone
          // draws its own.
          ...(Platform.OS === 'web'
            ? {
                // Set on the web alone, because a headerLeft that exists on the phone would
                // replace the native arrow even when it returns null. With nothing to go back to,
                // as on the first screen of the stack, no arrow is drawn.
                headerLeft: ({ tintColor, canGoBack }: NativeStackHeaderBackProps) =>
                  canGoBack ? (
                    <HeaderBackButton
                      tintColor={tintColor}
                      accessibilityLabel="Back"
                      onPress={navigation.goBack}
                      style={{
                        minWidth: tapTarget,
                        minHeight: tapTarget,
                        justifyContent: 'center',
                      }}
                    />
                  ) : null,
              }
            : null),
          headerShown: true,
          headerStyle: { backgroundColor: palette.offWhite },
          headerTintColor: palette.graphite,
          headerTitleStyle: {
            fontFamily: 'PlusJakartaSans_700Bold',
            // One line beside the back arrow: past half as large again a title would be cut.
            fontSize: 17 * Math.min(FONT_SCALE, 1.5),
            color: palette.graphite,
          },
          headerShadowVisible: false,
          contentStyle: { backgroundColor: palette.offWhite },
        })}
      >
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen
          name="add-parent"
          options={{ title: 'Add a parent', presentation: 'modal' }}
        />
        <Stack.Screen name="fund" options={{ title: 'Fund wallet', presentation: 'modal' }} />
        <Stack.Screen name="allowance" options={{ title: 'Monthly allowance' }} />
        <Stack.Screen name="whitelist" options={{ title: 'Whitelist' }} />
        <Stack.Screen name="controls" options={{ title: 'Controls' }} />
        <Stack.Screen
          name="issue-cashout"
          options={{ title: 'Send cash-out code', presentation: 'modal' }}
        />
        <Stack.Screen name="legal-accept" options={{ headerShown: false, gestureEnabled: false }} />
        <Stack.Screen name="legal-view" options={{ title: 'Legal document' }} />
        <Stack.Screen name="parent/[id]" options={{ title: 'Parent' }} />
      </Stack>
    </GuardedGroup>
  );
}
