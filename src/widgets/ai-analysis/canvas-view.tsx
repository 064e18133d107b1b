// A canvas scaled by devicePixelRatio and painted by a pure painter of (context, width, height).
// It repaints when the painter changes, when its box is resized and when the theme changes.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useThemeRevision } from '../../theme/app-theme-controller';

export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

export function CanvasView({
  painter,
  width,
  height,
  style,
  testId,
  label,
}: {
  painter: Painter;
  /** A fixed width; without it the canvas takes its box's width. */
  width?: number;
  height: number;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [boxWidth, setBoxWidth] = useState(width ?? 0);
  const theme = useThemeRevision();

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (width !== undefined || !canvas || typeof ResizeObserver === 'undefined') return;
    setBoxWidth(canvas.clientWidth);
    const observer = new ResizeObserver(() => setBoxWidth(canvas.clientWidth));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [width]);

  const w = width ?? boxWidth;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || w <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, height);
    painter(ctx, w, height);
  }, [painter, w, height, theme]);

  return (
    <canvas
      ref={ref}
      data-testid={testId}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ display: 'block', width: width ?? '100%', height, ...style }}
    />
  );
}
