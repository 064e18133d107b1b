// What a signed-in user sees: five tabs kept alive, the bottom bar under them. The watchlist comes
// with this screen; the other tabs are built as their code arrives (main-tabs.tsx). Hidden tabs
// stay mounted (visibility + inert), so each keeps its state and its canvases a size.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type DependencyList,
  type ReactElement,
} from 'react';
import { AuthService } from '../services/auth-service';
import { UserService } from '../services/user-service';
import { useThemeRevision } from '../theme/app-theme-controller';
import { BottomNavBar } from '../widgets/bottom-nav';
import styles from './main-screen.module.css';
import {
  ExploreHomeScreen,
  PhoneAssistantScreen,
  ProfileScreen,
  SuperReplayHubScreen,
  TabSlot,
  useTabsToBuild,
} from './main-tabs';
import { WatchlistScreen } from './watchlist-screen';

/** The top spacer's base height per tab; the status bar wins when it is taller. */
const TOP_BASE = [51, 52, 52, 56, 54] as const;
const EXPLORE_TAB = 2;

export function topSpacerHeight(tab: number, extraTop: number): string {
  const base = `max(env(safe-area-inset-top, 0px), ${TOP_BASE[tab] ?? 0}px)`;
  return tab === EXPLORE_TAB && extraTop > 0 ? `calc(${base} + ${extraTop}px)` : base;
}

/** The stored name first, then the service's; a failure of "/user" leaves the stored one. */
async function _loadUser(isShown: () => boolean, show: (name: string) => void): Promise<void> {
  const stored = await AuthService.getDisplayName();
  if (stored && isShown()) show(stored);
  try {
    const user = await UserService.getCurrentUser();
    if (!isShown() || user.username === '') return;
    show(user.username);
    await AuthService.saveDisplayName(user.username);
  } catch {
    // Swallowed: a 401 has already taken its own path through the shared client.
  }
}

/** A tab's element, made again only when its parameters or the theme change. */
function useTabElement(make: () => ReactElement, parameters: DependencyList): ReactElement {
  const theme = useThemeRevision();
  // The parameters are the caller's; the theme is read by the screens themselves as they render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(make, [...parameters, theme]);
}

export function MainScreen({ onLogout }: { onLogout: () => void }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [displayName, setDisplayName] = useState<string | undefined>(undefined);
  const [extraTop, setExtraTop] = useState(0);
  const [inCall, setInCall] = useState(false);
  const shown = useRef(false);
  const loadStarted = useRef(false);
  const toBuild = useTabsToBuild(currentIndex);

  useEffect(() => {
    shown.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      void _loadUser(() => shown.current, setDisplayName);
    }
    return () => {
      shown.current = false;
    };
  }, []);

  // The sign-in tap leaves a collapsed selection where the login screen was, which now lies around
  // this screen: Chromium places that caret again on every frame, searching the hidden tabs for it.
  useEffect(() => {
    const selection = getSelection();
    if (selection?.isCollapsed) selection.removeAllRanges();
  }, []);

  // The tapped tab is shown in a task of its own, once the browser has done with the touch: after a
  // tap it hit-tests the page again, and with the new tab already in place that would style and
  // lay it out inside the touch's task, on top of the render. This way the frame that shows the new
  // tab does that work once, and the touch's task stays short.
  const onNavTap = useCallback((index: number) => {
    setTimeout(() => {
      if (shown.current) setCurrentIndex(index);
    }, 0);
  }, []);
  const onStrategyListPageChanged = useCallback((open: boolean) => setExtraTop(open ? 2 : 0), []);
  // The same value twice does not re-render.
  const onInCallChanged = useCallback((value: boolean) => setInCall(value), []);

  // Each tab's element is kept while its own parameters and the theme stay: a tab switch renders
  // again only the two tabs whose flag it changes, not every tab with everything it holds. A theme
  // change renders every tab again, since screens read the theme's fixed colours as they render.
  const watchlistActive = currentIndex === 0;
  const hubActive = currentIndex === 1;
  const watchlist = useTabElement(
    () => <WatchlistScreen key="watchlist_v2" isActive={watchlistActive} />,
    [watchlistActive],
  );
  const hub = useTabElement(() => <SuperReplayHubScreen key="replay" active={hubActive} />, [hubActive]);
  const explore = useTabElement(
    () => (
      <ExploreHomeScreen
        key="explore"
        displayName={displayName}
        onStrategyListPageChanged={onStrategyListPageChanged}
      />
    ),
    [displayName, onStrategyListPageChanged],
  );
  const phone = useTabElement(
    () => <PhoneAssistantScreen key="phone" onInCallChanged={onInCallChanged} />,
    [onInCallChanged],
  );
  const profile = useTabElement(() => <ProfileScreen key="profile" onLogout={onLogout} />, [onLogout]);
  const tabs = [watchlist, hub, explore, phone, profile];

  return (
    <div className={styles.screen} data-testid="main-screen">
      {!inCall && (
        <div
          className={styles.topSpacer}
          data-testid="top-spacer"
          style={{ height: topSpacerHeight(currentIndex, extraTop) }}
        />
      )}
      <div className={styles.tabs}>
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <div
              key={tab.key}
              className={selected ? styles.tab : `${styles.tab} ${styles.hidden}`}
              data-tab={index}
              aria-hidden={selected ? undefined : true}
              inert={selected ? undefined : true}
            >
              <TabSlot build={toBuild(index)} selected={selected}>
                {tab}
              </TabSlot>
            </div>
          );
        })}
      </div>
      {!inCall && <BottomNavBar currentIndex={currentIndex} onTap={onNavTap} />}
    </div>
  );
}
