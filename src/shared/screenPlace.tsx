import { createContext, type ReactNode, useContext } from 'react';

const RootContext = createContext(false);

/** Marks the screen below it as the root of the stack: nothing to go back to from there. */
export function RootScreen({ children }: { children: ReactNode }) {
  return <RootContext.Provider value={true}>{children}</RootContext.Provider>;
}

export function useIsRootScreen(): boolean {
  return useContext(RootContext);
}
