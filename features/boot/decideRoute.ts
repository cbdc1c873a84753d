export type GuardState = {
  onboarded: boolean;
  token: string | null;
  hasCode: boolean;
  locked: boolean;
};

const SIGNED_OUT_SCREENS = new Set(['entry', 'login', 'signup', 'forgot-password']);

/**
 * Where the stored state allows the sender to be. Returns the path to replace the current
 * route with, or null to stay. `segments` are the current route's segments: group, then screen.
 */
export function decideRoute(state: GuardState, segments: readonly string[]): string | null {
  const [group, screen] = segments;
  const inAuth = group === '(auth)';
  if (!state.onboarded) {
    return inAuth && screen === 'onboarding' ? null : '/(auth)/onboarding';
  }
  if (state.token == null) {
    return inAuth && screen !== undefined && SIGNED_OUT_SCREENS.has(screen)
      ? null
      : '/(auth)/entry';
  }
  if (!state.hasCode) {
    return inAuth && screen === 'setup-unlock' ? null : '/(auth)/setup-unlock';
  }
  if (state.locked) {
    return inAuth && screen === 'lock' ? null : '/(auth)/lock';
  }
  return group === '(app)' ? null : '/(app)';
}
