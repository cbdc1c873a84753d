/*
 * Declares the headerless stack for this route group inside GuardedGroup, here without
 * isProtected, with screens sliding in from the right. On setup-unlock and lock the back gesture
 * is off, so a swipe cannot leave them.
 */
import { Stack } from 'expo-router';

import { palette } from '@/components/theme';
import { GuardedGroup } from '@/features/boot/GuardedGroup';

export default function AuthLayout() {
  return (
    <GuardedGroup>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: palette.offWhite },
          animation: 'slide_from_right',
        }}
      >
        <Stack.Screen name="onboarding" />
        <Stack.Screen name="entry" />
        <Stack.Screen name="login" />
        <Stack.Screen name="signup" />
        <Stack.Screen name="forgot-password" />
        <Stack.Screen name="setup-unlock" options={{ gestureEnabled: false }} />
        <Stack.Screen name="lock" options={{ gestureEnabled: false }} />
      </Stack>
    </GuardedGroup>
  );
}
