import type { StoreApi, UseBoundStore } from 'zustand';

type FieldHooks<State> = {
  [
    Key in keyof State as State[Key] extends (...args: never[]) => unknown ? never : Key
  ]: () => State[Key];
};

/**
 * Gives a store one hook per data field under `use` (`useStore.use.token()`), each redrawing its
 * component only when that field changes; actions get none, they never change.
 */
export function createSelectors<State extends object>(store: UseBoundStore<StoreApi<State>>) {
  const use = {} as Record<string, () => unknown>;
  for (const [key, value] of Object.entries(store.getState())) {
    if (typeof value === 'function') continue;
    use[key] = () => store((state) => state[key as keyof State]);
  }
  return Object.assign(store, { use: use as FieldHooks<State> });
}

/** The actions of a store's state, for code outside React. */
export function actionsOf<State extends object>(state: State) {
  return Object.fromEntries(
    Object.entries(state).filter(([, value]) => typeof value === 'function'),
  ) as {
    [
      Key in keyof State as State[Key] extends (...args: never[]) => unknown ? Key : never
    ]: State[Key];
  };
}
