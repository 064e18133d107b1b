// A scrolling list that reloads when pulled down from its top: the indicator turns until the
// refresh ends. Touch events: a pointer stream is cancelled as soon as the browser starts to pan.
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { AppTheme } from '../../theme/app-theme';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export function PullToRefresh({
  onRefresh,
  children,
  style,
  scrollRef,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: CSSProperties;
  scrollRef?: (element: HTMLDivElement | null) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start.current = touch && !refreshing && (box.current?.scrollTop ?? 0) <= 0 ? touch.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (start.current === undefined || !touch) return;
    const dy = touch.clientY - start.current;
    setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy * 0.6) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const triggered = pull >= TRIGGER_PX * 0.6;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={(el) => {
        box.current = el;
        scrollRef?.(el);
      }}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', ...style }}
    >
      {(refreshing || pull > 0) && (
        <div
          role="progressbar"
          aria-label="刷新中"
          style={{
            height: refreshing ? 40 : pull,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            className="replay-spinner"
            style={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              border: `2px solid ${AppTheme.vars.border}`,
              borderTopColor: AppTheme.vars.accent,
              animation: refreshing ? 'replay-spin 0.8s linear infinite' : undefined,
            }}
          />
        </div>
      )}
      {children}
      <style>{'@keyframes replay-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
