// Pull down at the top of the list to reload silently; the spinner stays until the reload ends.
import { useRef, useState, type ReactNode } from 'react';
import styles from './limitup.module.css';

/** How far the finger must travel before a release refreshes. */
const DISPLACEMENT = 40;

/**
 * Checks the touched element and its ancestors below the root. One that is scrolled down is enough
 * to say that the finger should scroll the list instead.
 */
function scrolledAway(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof HTMLElement ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

export function LimitUpPullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  // Undefined means that no pull is being tracked.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const release = () => {
    // The distance is read before the reset. A pull of 39 just snaps back and 40 refreshes, unless
    // a refresh is already running.
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled < DISPLACEMENT || refreshing) return;
    setRefreshing(true);
    // Runs on failure as well, so a rejected reload cannot leave the spinner turning.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <div
      ref={root}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      onTouchStart={(e) => {
        const touch = e.touches[0];
        // Decided once per gesture: a touch that begins in a scrolled list is ignored until the
        // next one, even if the list reaches its top meanwhile.
        start.current =
          touch && root.current && !scrolledAway(e.target, root.current) ? touch.clientY : undefined;
      }}
      onTouchMove={(e) => {
        const touch = e.touches[0];
        if (start.current === undefined || !touch) return;
        // Kept between 0 and 60: dragging down 100 px gives 60, dragging up gives 0.
        setPull(Math.max(0, Math.min(DISPLACEMENT * 1.5, touch.clientY - start.current)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div
          role="status"
          aria-label={refreshing ? '正在刷新' : '下拉刷新'}
          style={{
            position: 'absolute',
            top: refreshing ? DISPLACEMENT / 2 : pull / 2,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            opacity: refreshing ? 1 : Math.min(1, pull / DISPLACEMENT),
          }}
        >
          <div className={styles.spinner} />
        </div>
      )}
      {children}
    </div>
  );
}
