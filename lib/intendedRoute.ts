export type RouteParams = Record<string, string | string[]>;

/** A screen of the app the sender opened (a deep link, a reload) while the app was locked. */
export type IntendedRoute = { pathname: string; params: RouteParams };

let intended: IntendedRoute | null = null;

/**
 * Keeps the first screen interrupted: while the lock stands, the app's group draws nothing and
 * its route shrinks to the group alone, which must not replace the real one.
 */
export function rememberIntendedRoute(route: IntendedRoute): void {
  intended = intended ?? route;
}

/** The remembered screen, left in place. */
export function peekIntendedRoute(): IntendedRoute | null {
  return intended;
}

/** The remembered screen, once: it is forgotten as it is handed out. */
export function takeIntendedRoute(): IntendedRoute | null {
  const route = intended;
  intended = null;
  return route;
}

export function forgetIntendedRoute(): void {
  intended = null;
}
