// Whether a replay module is on screen: its pill is the selected one and the hub's tab is shown.
// The hub tells each module; a module shown outside the hub counts as on screen.
import { createContext, useContext, type ReactNode } from 'react';

const ReplayModuleShownContext = createContext(true);

export function ReplayModuleShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ReplayModuleShownContext.Provider value={shown}>{children}</ReplayModuleShownContext.Provider>;
}

export function useReplayModuleShown(): boolean {
  return useContext(ReplayModuleShownContext);
}
