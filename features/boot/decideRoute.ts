export type GuardState = {
  onboarded: boolean;
  token: string | null;
  hasCode: boolean;
  locked: boolean;
};

const NOT_FOUND_GROUP = '+not-found';

const SIGNED_OUT_SCREENS = new Set(['entry', 'login', 'signup', 'forgot-password']);

/**
 * Where the stored state allows the sender to be. Returns the path to replace the current
 * route with, or null to stay. `segments` are the current route's segments: group, then screen.
 */
export function decideRoute(state: GuardState, segments: readonly string[]): string | null {
  const [group, screen] = segments;
  const inAuth = group === '(auth)';
  // An address no screen answers says so wherever the sender may be, signed out or in the app.
  const isNotFound = group === NOT_FOUND_GROUP;
  if (!state.onboarded) {
    return inAuth && screen === 'onboarding' ? null : '/(auth)/onboarding';
  }
  if (state.token == null) {
    return isNotFound || (inAuth && screen !== undefined && SIGNED_OUT_SCREENS.has(screen))
      ? null
      : '/(auth)/entry';
  }
  if (!state.hasCode) {
    return inAuth && screen === 'setup-unlock' ? null : '/(auth)/setup-unlock';
  }
  if (state.locked) {
    return inAuth && screen === 'lock' ? null : '/(auth)/lock';
  }
  return group === '(app)' || isNotFound ? null : '/(app)';
}
