// A vertical list that can be pulled down to refresh, even when its content is short. The
// indicator comes to rest 40 px down and spins until the refresh has settled; a failed refresh
// leaves what is shown (the caller reports it, if at all).
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { AppTheme } from '../../theme/app-theme';
import styles from './pull-to-refresh.module.css';

/**
 * Turns touches into a pull distance and runs one refresh at a time. A touch that begins at the
 * top of the list records its start, moves update `pull`, and the release either drops back to 0
 * or calls `onRefresh`. `refreshing` then holds the indicator in place and blocks new pulls until
 * the promise settles.
 */
const DISPLACEMENT = 40;
/**
 * In indicator pixels, which are half the finger's travel: 60 needs a 120px drag, and the cap of
 * 100 is reached at 200px.
 */
const TRIGGER = DISPLACEMENT * 1.5;
const MAX_PULL = DISPLACEMENT * 2.5;

function Spinner({ spinning, progress }: { spinning: boolean; progress: number }) {
  // Must use the same radius as the circle below, as the dash is a share of this length. Halfway
  // to the trigger the arc covers 0.4 of the ring; past it, progress is capped at 1 and the arc at
  // 0.8.
  const circumference = Math.PI * 2 * 9;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="刷新中"
      className={spinning ? styles.spinning : undefined}
    >
      <circle
        cx={12}
        cy={12}
        r={9}
        fill="none"
        stroke={AppTheme.vars.accent}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${circumference * (spinning ? 0.7 : Math.min(progress, 1) * 0.8)} ${circumference}`}
      />
    </svg>
  );
}

export function PullToRefresh({
  onRefresh,
  children,
  testId = 'pull-to-refresh',
  style,
  scrollRef,
}: {
  /**
   * Has to return a promise, since the handlers that end the refresh are chained onto it.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
  style?: CSSProperties;
  scrollRef?: (element: HTMLDivElement | null) => void;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Finger position at the start of a pull; undefined means moves are left to normal scrolling. A
  // ref suffices because nothing drawn depends on it.
  const start = useRef<number | undefined>(undefined);
  const scroller = useRef<HTMLDivElement | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing) return;
    // At or below 0, as elastic scrolling can report a negative offset.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === undefined) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    // Dragging back above the start gives 0, which hides the indicator.
    setPull(dy > 0 ? Math.min(dy / 2, MAX_PULL) : 0);
  };
  const onTouchEnd = () => {
    start.current = undefined;
    if (pull < TRIGGER) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(DISPLACEMENT);
    // The rejection is swallowed first, so a failed refresh resets the state too and leaves no
    // unhandled rejection.
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        setRefreshing(false);
        setPull(0);
      });
  };

  // A touch that ends during a refresh sets `pull` to 0, so the resting position must come from
  // `refreshing`.
  const offset = refreshing ? DISPLACEMENT : pull;
  return (
    <div
      ref={(el) => {
        // This callback is a new function on every render, so React calls it with null and then
        // the element each time; `scrollRef` sees both calls.
        scroller.current = el;
        scrollRef?.(el);
      }}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        position: 'relative',
        ...style,
      }}
    >
      {offset > 0 && (
        <div
          style={{
            position: 'absolute',
            top: offset - 32,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              width: 32,
              height: 32,
              borderRadius: 16,
              background: AppTheme.vars.card,
              boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Spinner spinning={refreshing} progress={pull / TRIGGER} />
          </div>
        </div>
      )}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
