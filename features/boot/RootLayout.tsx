/*
 * Starts the app and decides when it is ready for use. Loading this module holds the native
 * splash; mounting then starts the font and stored-state loads while the animated splash plays
 * over the navigator. Once the stored state is applied and the animation has ended, `ready` turns
 * true, which lets the route guard and the legal check act. The sign-out and relock hooks do not
 * wait for it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack, useGlobalSearchParams, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/components/AlertHost';
import { roles } from '@/components/theme';
import { ToastHost } from '@/components/Toast';
import { applyBootState, loadBootState } from '@/features/boot/boot';
import { BootReadyContext } from '@/features/boot/BootReady';
import { APP_FONTS } from '@/features/boot/fonts';
import { queryClient } from '@/features/boot/queryClient';
import { useLegalRecheck } from '@/features/boot/useLegalRecheck';
import { useRelockInBackground } from '@/features/boot/useRelockInBackground';
import { useRouteGuard, type GuardTarget } from '@/features/boot/useRouteGuard';
import { useSessionEndedSignOut } from '@/features/boot/useSessionEndedSignOut';
import { TestBuildNotice } from '@/features/settings';
import { APP_VERSION, RELOCK_AFTER_MS } from '@/lib/config';
import { API_URL } from '@/lib/session';
import { useSenderStore } from '@/lib/store';
import { AnimatedSplash } from '@/ui/AnimatedSplash';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { hideNativeSplashOnce, resetNativeSplashHidden } from '@/ui/hideNativeSplash';
import { Icon } from '@/ui/Icon';

// Called at import, before the first render, so the native splash cannot go by itself while
// nothing is drawn yet. A rejection is dropped, as start-up can go on without the hold.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The boundary sits in a component of its own because it catches only errors thrown below it;
 * hooks called here beside it would fail uncaught.
 */
export function RootLayout() {
  return (
    <ErrorBoundary
      bg={roles.primary}
      fg={roles.textOnDark}
      accent={roles.accent}
      app="sender"
      version={APP_VERSION}
      apiUrl={API_URL}
      onRetry={resetNativeSplashHidden}
    >
      <RootImpl />
    </ErrorBoundary>
  );
}

export function RootImpl() {
  const [fontsLoaded] = useFonts({ ...APP_FONTS, ...Icon.font });
  const [isBootDone, setBootDone] = useState(false);
  const [isSplashDone, setSplashDone] = useState(false);
  const router = useRouter();
  const segments = useSegments();
  const params = useGlobalSearchParams() as Record<string, string | string[]>;
  const token = useSenderStore((s) => s.token);
  const locked = useSenderStore((s) => s.locked);
  // Either half may finish first. Fonts are no part of it, so a font that never loads does not
  // keep the guard idle.
  const ready = isBootDone && isSplashDone;

  useEffect(() => {
    // Upper wait for the native splash: it goes after 50 ms even when the fonts are still loading,
    // or earlier through the next effect.
    const timer = setTimeout(hideNativeSplashOnce, 50);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (fontsLoaded) hideNativeSplashOnce();
  }, [fontsLoaded]);

  useEffect(() => {
    let isAlive = true;
    void loadBootState().then((results) => {
      if (!isAlive) return;
      // Must come before setBootDone: the guard reads the store as soon as `ready` is true, and
      // with the initial state it would send a signed-in sender to onboarding.
      applyBootState(results);
      setBootDone(true);
    });
    return () => {
      isAlive = false;
    };
  }, []);

  useSessionEndedSignOut(queryClient, (path) => router.replace(path));

  useRouteGuard(
    ready,
    segments,
    (target: GuardTarget) => router.replace(target as Parameters<typeof router.replace>[0]),
    params,
  );
  useLegalRecheck(ready, token, locked, segments, router.replace);
  useRelockInBackground(RELOCK_AFTER_MS);

  // The Stack is mounted from the first render, under the splash, so a navigator exists by the
  // time the guard first calls replace.
  return (
    <BootReadyContext.Provider value={ready}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <StatusBar style="dark" />
          <ToastHost>
            {/* One landmark holds every screen, so the browser build's content is never outside one. */}
            <View style={styles.area} role="main">
              <Stack
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: roles.background },
                }}
              >
                <Stack.Screen name="(auth)" />
                <Stack.Screen name="(app)" />
              </Stack>
              {ready ? <TestBuildNotice /> : null}
              {isSplashDone ? null : (
                <AnimatedSplash
                  bg={roles.primary}
                  fg={roles.textOnDark}
                  wordmarkColor={roles.accent}
                  widthRatio={0.72}
                  onFinished={() => setSplashDone(true)}
                />
              )}
            </View>
          </ToastHost>
          <AlertHost />
        </QueryClientProvider>
      </SafeAreaProvider>
    </BootReadyContext.Provider>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: roles.background },
});
