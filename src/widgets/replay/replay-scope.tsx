// What the replay hub offers the modules it hosts: its stock chart overlay, the research hand-off,
// a module switch and the dragon-tiger deep link. Modules reach it through context, without knowing
// the hub, and a module shown outside the hub simply finds none.
import { createContext, useContext, type ReactNode } from 'react';

export interface ReplayScope {
  readonly openStock: (code: string, name: string, options?: { price?: number; changePct?: number }) => void;
  readonly openResearch: (code: string, name: string) => void;
  readonly jumpToModule: (moduleId: string) => void;
  readonly openLhbDetail: (code: string, name: string) => void;
}

const ReplayScopeContext = createContext<ReplayScope | undefined>(undefined);

/** The hub builds a fresh scope on every render, so the modules below re-render with it. */
export function ReplayScopeProvider({ scope, children }: { scope: ReplayScope; children: ReactNode }) {
  return <ReplayScopeContext.Provider value={scope}>{children}</ReplayScopeContext.Provider>;
}

/** The nearest scope above the caller, or none outside the hub. */
export function useReplayScope(): ReplayScope | undefined {
  return useContext(ReplayScopeContext);
}

/** Opens a stock's chart in the hub's overlay; outside the hub it does nothing. */
export function openReplayStock(
  scope: ReplayScope | undefined,
  code: string,
  name: string,
  changePct: number,
  price = 0,
): void {
  scope?.openStock(code, name, { price, changePct });
}
