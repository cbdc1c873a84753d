import { Stack } from 'expo-router';

import { palette } from '@/components/theme';
import { GuardedGroup } from '@/features/boot/GuardedGroup';
import { ParentListSync } from '@/features/boot/ParentListSync';

export default function AppLayout() {
  return (
    <GuardedGroup isProtected>
      <ParentListSync />
      <Stack
        screenOptions={{
          headerShown: true,
          headerStyle: { backgroundColor: palette.offWhite },
          headerTintColor: palette.graphite,
          headerTitleStyle: {
            fontFamily: 'PlusJakartaSans_700Bold',
            fontSize: 17,
            color: palette.graphite,
          },
          headerShadowVisible: false,
          contentStyle: { backgroundColor: palette.offWhite },
        }}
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
