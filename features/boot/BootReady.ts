import { createContext, useContext } from 'react';

/** True once boot and the splash are done, so the route guard has had its first say. */
export const BootReadyContext = createContext(false);

export function useIsBootReady(): boolean {
  return useContext(BootReadyContext);
}
