// The main screen's tabs after the watchlist come in chunks of their own, so that signing in loads
// the watchlist alone. The others are fetched once the main screen has drawn and the page is idle,
// or at once when the user opens one first; each is built as soon as its code is there, and from
// then on stays mounted like any tab.
import { lazy, memo, Suspense, useEffect, useState, type ReactNode } from 'react';
import { TabShownContext } from '../platform/tab-shown';
import { LoadGuard } from './load-guard';
import { PageLoading } from './page-loading';
import { afterPaintWhenIdle } from './when-idle';

export const SuperReplayHubScreen = lazy(async () => ({
  default: (await import('./replay/super-replay-hub-screen')).SuperReplayHubScreen,
}));
export const ExploreHomeScreen = lazy(async () => ({
  default: (await import('./explore-home-screen')).ExploreHomeScreen,
}));
export const PhoneAssistantScreen = lazy(async () => ({
  default: (await import('./phone-assistant-screen')).PhoneAssistantScreen,
}));
export const ProfileScreen = lazy(async () => ({
  default: (await import('./profile-screen')).ProfileScreen,
}));

/** Whether a tab may be built: once it has been selected, and every tab once the page was idle. */
export function useTabsToBuild(currentIndex: number): (index: number) => boolean {
  const [all, setAll] = useState(false);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  // A tab once opened stays built, even when the user leaves it before the rest arrive.
  if (!opened.has(currentIndex)) setOpened(new Set(opened).add(currentIndex));
  useEffect(() => afterPaintWhenIdle(() => setAll(true)), []);
  return (index) => all || opened.has(index);
}

/**
 * One tab's place: its screen once built; while its code loads, a quiet spinner if it is shown.
 * A tab switch renders again only the two slots whose flag it changes.
 */
export const TabSlot = memo(function TabSlot({
  build,
  selected,
  children,
}: {
  build: boolean;
  selected: boolean;
  children: ReactNode;
}) {
  const waiting = selected ? <PageLoading /> : null;
  if (!build) return waiting;
  return (
    <TabShownContext value={selected}>
      <LoadGuard>
        <Suspense fallback={waiting}>{children}</Suspense>
      </LoadGuard>
    </TabShownContext>
  );
});
