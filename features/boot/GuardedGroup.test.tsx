/*
 * Runs the route guard and the guarded groups together in a small router, to prove that a screen
 * with the sender's data does not mount before it may. Two stores drive each case: one says
 * whether boot is done, the other holds the sender's sign-in and lock state. A test sets the
 * sender first, renders at a link, then finishes boot and looks at what was drawn and what was
 * mounted.
 */
import { act, screen } from '@testing-library/react-native';
import { Slot, useRouter, useSegments } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { create } from 'zustand';

import { BootReadyContext } from '@/features/boot/BootReady';
import { GuardedGroup } from '@/features/boot/GuardedGroup';
import { forgetIntendedRoute } from '@/lib/intendedRoute';
import { useRouteGuard } from '@/features/boot/useRouteGuard';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';

// Stands in for a screen of the app that reads the sender's data when it mounts.
const mockMounted: string[] = [];
function DataScreen({ name }: { name: string }) {
  // Adds one entry for each mount and removes none, so the list also remembers screens that have
  // since gone; what is on screen now has to be queried.
  useEffect(() => {
    mockMounted.push(name);
  }, [name]);
  return <Text>{name} data</Text>;
}

// Boot and the splash, reduced to the moment they are done.
const useBoot = create(() => ({ ready: false }));
const finishBoot = () => useBoot.setState({ ready: true });

/** The root as the app has it: boot readiness, the guard, then the groups. */
function Root() {
  const ready = useBoot((s) => s.ready);
  const router = useRouter();
  const segments = useSegments();
  // The same `ready` value goes to the guard and to the context, so redirects and drawing are
  // released together.
  useRouteGuard(ready, segments, (target) => router.replace(target as never));
  return (
    <BootReadyContext.Provider value={ready}>
      <Slot />
    </BootReadyContext.Provider>
  );
}

/**
 * Only the (app) group is protected. The (auth) group waits for boot as well, but then opens
 * without asking about the sender.
 */
function routes() {
  return {
    _layout: Root,
    '(app)/_layout': () => (
      <GuardedGroup isProtected>
        <Slot />
      </GuardedGroup>
    ),
    '(app)/approvals': () => <DataScreen name="approvals" />,
    '(app)/family': () => <DataScreen name="family" />,
    '(auth)/_layout': () => (
      <GuardedGroup>
        <Slot />
      </GuardedGroup>
    ),
    '(auth)/lock': () => <Text>Lock screen</Text>,
    '(auth)/entry': () => <Text>Entry screen</Text>,
  };
}

// The stores, the mount list and the remembered route live outside the components, so they would
// carry over into the next test.
beforeEach(() => {
  mockMounted.length = 0;
  useBoot.setState({ ready: false });
  forgetIntendedRoute();
  useSenderStore.setState(initialSenderState);
});

describe('nothing of the app mounts before the guard allows it', () => {
  it('a deep link while locked draws and asks nothing, and opens after unlocking', async () => {
    useSenderStore.setState({ onboarded: true, token: 't', hasCode: true, locked: true });
    const view = await renderRouter(routes(), { initialUrl: '/approvals' });
    expect(mockMounted).toEqual([]);
    // The lock screen is missing too: before boot is done, both groups draw a blank screen.
    expect(screen.queryByText('Lock screen')).toBeNull();

    await act(() => finishBoot());
    expect(screen.getByText('Lock screen')).toBeOnTheScreen();
    expect(mockMounted).toEqual([]);

    // The link has to survive the detour to the lock screen, as nothing here navigates again. The
    // single entry below shows that its screen mounted once, after unlocking.
    await act(() => senderStore.setLocked(false));
    expect(view.getPathname()).toBe('/approvals');
    expect(mockMounted).toEqual(['approvals']);
  });

  it('a signed-out sender never mounts the screen of a link', async () => {
    useSenderStore.setState({ onboarded: true });
    await renderRouter(routes(), { initialUrl: '/family' });
    await act(() => finishBoot());
    expect(screen.getByText('Entry screen')).toBeOnTheScreen();
    expect(mockMounted).toEqual([]);
  });

  // This sender may enter from the start, so boot is the one thing holding the screen back.
  it('an unlocked sender sees the screen only once boot is done', async () => {
    useSenderStore.setState({ onboarded: true, token: 't', hasCode: true });
    await renderRouter(routes(), { initialUrl: '/family' });
    expect(mockMounted).toEqual([]);
    await act(() => finishBoot());
    expect(mockMounted).toEqual(['family']);
  });

  // The guard has to remember a route left by locking as well as one from a link, or unlocking
  // could not return to /family.
  it('locking again takes the screen away and gives it back after unlocking', async () => {
    useSenderStore.setState({ onboarded: true, token: 't', hasCode: true });
    const view = await renderRouter(routes(), { initialUrl: '/family' });
    await act(() => finishBoot());
    await act(() => senderStore.setLocked(true));
    expect(screen.queryByText('family data')).toBeNull();
    expect(screen.getByText('Lock screen')).toBeOnTheScreen();
    await act(() => senderStore.setLocked(false));
    expect(view.getPathname()).toBe('/family');
    expect(screen.getByText('family data')).toBeOnTheScreen();
  });
});
