// Whether the main tab a view lives in is the one on screen. Hidden tabs stay mounted, so views
// that animate for the eye alone (not for state) hold still while this is false; outside the tabs
// (pushed pages) it is always true.
import { createContext, useContext } from 'react';

export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
