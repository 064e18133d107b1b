// A persona's round avatar in a call, with animated rings while the persona speaks. The rings are
// painted on a canvas that overflows the laid-out box; the clocks run only while `active`.
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../../theme/app-theme';
import { Glyph } from '../../widgets/glyph';
import { assetUrl } from './masters';
import { paintRings, ringValuesAt, STOPPED, type RingValues } from './avatar-rings';
import styles from './phone-assistant.module.css';

/** The image cropped to cover, or the person glyph on a neutral box when it cannot be loaded. */
function MasterAvatar({ asset, size, round }: { asset: string; size: number; round: boolean }) {
  const [failed, setFailed] = useState(false);
  const radius = round ? '50%' : Math.round(size * 0.22);
  if (failed)
    return (
      <span
        className={styles.avatarFallback}
        data-testid="avatar-fallback"
        style={{ width: size, height: size, borderRadius: radius }}
      >
        <Glyph code={62820} size={Math.round(size * 0.45)} color={AppTheme.vars.textMuted} />
      </span>
    );
  return (
    <img
      className={styles.avatarImage}
      src={assetUrl(asset)}
      alt=""
      width={size}
      height={size}
      style={{ borderRadius: radius }}
      onError={() => setFailed(true)}
    />
  );
}

export function _buildMasterAvatar(asset: string, size: number, round = false) {
  return <MasterAvatar asset={asset} size={size} round={round} />;
}

/** Room for the ping wave, which grows to twice the avatar. */
const canvasBox = (size: number) => size * 2 + 8;

// React components need a capital initial: this is the avatar's `_CallAvatarWithRings`.
export function CallAvatarWithRings({
  asset,
  size,
  active,
  compact,
  height,
}: {
  asset: string;
  size: number;
  active: boolean;
  compact: boolean;
  height?: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = canvasBox(size);

  // _syncRingAnimation: a change of `active` restarts the clocks from their start values, or stops
  // them all at 0.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(box * ratio);
    el.height = Math.round(box * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const rgb = AppTheme.isDark ? '96, 165, 250' : '26, 107, 229';
    const paint = (values: RingValues) => {
      el.dataset.ping = values.ping.toFixed(3);
      el.dataset.outer = values.outer.toFixed(3);
      if (active) paintRings(ctx, box, values, { size, compact, rgb });
      else ctx.clearRect(0, 0, box, box);
    };
    if (!active) {
      paint(STOPPED);
      return;
    }
    const started = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      paint(ringValuesAt(Math.max(0, now - started)));
      frame = requestAnimationFrame(tick);
    });
    paint(ringValuesAt(0));
    return () => cancelAnimationFrame(frame);
  }, [active, box, size, compact]);

  return (
    <div
      className={styles.ringBox}
      data-testid="call-avatar"
      data-rings={active ? 'active' : 'idle'}
      style={{ width: size + (compact ? 16 : 48), height: height ?? size }}
    >
      <canvas
        ref={canvas}
        className={styles.ringCanvas}
        aria-hidden="true"
        style={{ width: box, height: box, marginLeft: -box / 2, marginTop: -box / 2 }}
      />
      <span
        className={styles.avatarDisk}
        style={{
          width: size,
          height: size,
          boxShadow: active ? '0 10px 28px rgba(26, 107, 229, 0.35)' : '0 4px 14px rgba(0, 0, 0, 0.12)',
        }}
      >
        {_buildMasterAvatar(asset, size, true)}
      </span>
    </div>
  );
}
