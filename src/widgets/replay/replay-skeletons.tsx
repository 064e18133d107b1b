// Loading placeholders of the replay screens: plain boxes in the border colour, without shimmer.
import type { CSSProperties } from 'react';
import { AppTheme } from '../../theme/app-theme';

const FILL = `color-mix(in srgb, ${AppTheme.vars.border} 55%, transparent)`;

/** Without a width (or with an infinite one) the block is as wide as its parent allows. */
export function SkeletonBlock({ width, height, radius }: { width?: number; height: number; radius: number }) {
  const full = width === undefined || !Number.isFinite(width);
  return (
    <div
      data-testid="skeleton-block"
      style={{
        width: full ? '100%' : width,
        maxWidth: '100%',
        height,
        borderRadius: radius,
        background: FILL,
        flex: 'none',
      }}
    />
  );
}

export interface Insets {
  readonly horizontal?: number;
  readonly vertical?: number;
}

export function ReplayListSkeleton({
  count,
  itemHeight,
  padding = {},
  scrolls = true,
}: {
  count: number;
  itemHeight: number;
  padding?: Insets;
  /** False where the placeholder sits inside an outer list at its natural height. */
  scrolls?: boolean;
}) {
  const style: CSSProperties = {
    padding: `${padding.vertical ?? 0}px ${padding.horizontal ?? 0}px`,
    overflowY: scrolls ? 'auto' : 'visible',
    height: scrolls ? '100%' : undefined,
    boxSizing: 'border-box',
  };
  return (
    <div aria-busy="true" aria-label="加载中" style={style}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ paddingBottom: 10 }}>
          <SkeletonBlock height={itemHeight} radius={12} />
        </div>
      ))}
    </div>
  );
}

export function ReplaySectionSkeleton({ lines }: { lines: number }) {
  return (
    <div
      aria-busy="true"
      aria-label="加载中"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <SkeletonBlock width={140} height={20} radius={8} />
      <div style={{ height: 16 }} />
      {Array.from({ length: lines }, (_, i) => (
        <div key={i} style={{ width: '100%', paddingBottom: 10 }}>
          <SkeletonBlock width={i === lines - 1 ? 200 : undefined} height={14} radius={8} />
        </div>
      ))}
    </div>
  );
}
