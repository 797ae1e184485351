import { createContext, useContext, type ReactNode } from 'react';

/**
 * Whether what a view draws is out of sight: a page under another page, a tab that is not selected. Looping
 * movies and other endless drawings read it and rest while covered; a covered place inside a covered place
 * stays covered.
 */
const CoveredContext = createContext(false);

export function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  const outer = useContext(CoveredContext);
  return <CoveredContext.Provider value={outer || covered}>{children}</CoveredContext.Provider>;
}

export function useCovered(): boolean {
  return useContext(CoveredContext);
}
