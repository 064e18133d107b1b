// One endlessly drifting row of suggestion chips: two copies side by side, shifted left by one
// copy's width per cycle, so the jump back to the start is not seen. It holds still (keeping its
// place) while its chat or its tab is hidden: a running animation, even an unseen one, makes the
// browser redo layers and intersections on every frame that anything else on the page draws.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTabShown } from '../../platform/tab-shown';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { MeasureSize, type MeasuredSize } from './measure-size';

export function MarqueeSuggestionRow({
  suggestions,
  durationMs,
  running,
  onTap,
}: {
  suggestions: readonly string[];
  durationMs: number;
  running: boolean;
  onTap: (text: string) => void;
}) {
  const tabShown = useTabShown();
  const strip = useRef<HTMLDivElement>(null);
  const loop = useRef<Animation | undefined>(undefined);
  const moving = running && tabShown;
  const runningNow = useRef(moving);
  const [segmentWidth, setSegmentWidth] = useState(0);

  const onMeasured = useCallback(({ width }: MeasuredSize) => {
    const half = width / 2;
    if (half > 0) setSegmentWidth((w) => (w === half ? w : half));
  }, []);

  useEffect(() => {
    runningNow.current = moving;
    if (moving) loop.current?.play();
    else loop.current?.pause();
  }, [moving]);

  // Starts once the width is known; a new width restarts the cycle with the row's duration.
  useEffect(() => {
    const el = strip.current;
    if (!el || segmentWidth <= 0 || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [{ transform: 'translateX(0)' }, { transform: `translateX(${-segmentWidth}px)` }],
      {
        duration: durationMs,
        iterations: Infinity,
        easing: 'linear',
      },
    );
    if (!runningNow.current) animation.pause();
    loop.current = animation;
    return () => {
      animation.cancel();
      loop.current = undefined;
    };
  }, [segmentWidth, durationMs]);

  const segment = (copy: number) =>
    suggestions.map((text, i) => (
      <button
        key={`${copy}-${i}`}
        type="button"
        tabIndex={copy === 0 ? 0 : -1}
        aria-hidden={copy === 0 ? undefined : true}
        onClick={() => onTap(text)}
        style={{
          flex: 'none',
          marginRight: 12,
          padding: '6px 12px',
          whiteSpace: 'nowrap',
          background: AppTheme.vars.backgroundSecondary,
          border: `1px solid ${AppTheme.vars.border}`,
          borderRadius: 999,
          cursor: 'pointer',
          ...WebMobileText.bodyXs(AppTheme.vars.textPrimary),
        }}
      >
        {text}
      </button>
    ));

  return (
    <div
      data-testid="suggestion-row"
      style={{ height: 36, overflow: 'hidden', display: 'flex', alignItems: 'center' }}
    >
      <div ref={strip} style={{ display: 'flex', willChange: 'transform' }}>
        <MeasureSize onChange={onMeasured}>
          {segment(0)}
          {segment(1)}
        </MeasureSize>
      </div>
    </div>
  );
}
