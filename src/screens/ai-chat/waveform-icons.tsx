// The waveform icons of the composers' idle round button, drawn from a small SVG document in the
// stroke colour (written as "#rrggbb", the alpha dropped).
const VIEW_BOX = '0 0 24 24';

/** "#rrggbb" of a colour given as "#rgb", "#rrggbb" or "#rrggbbaa"; anything else stays as it is. */
export function _strokeHex(color: string): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return color;
  const hex = m[1]!.toLowerCase();
  if (hex.length === 3) return `#${[...hex].map((c) => c + c).join('')}`;
  return `#${hex.slice(0, 6)}`;
}

function WaveIcon({
  color,
  path,
  width,
  roundJoin,
}: {
  color: string;
  path: string;
  width: number;
  roundJoin: boolean;
}) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={VIEW_BOX}
      width={18}
      height={18}
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={path}
        stroke={_strokeHex(color)}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin={roundJoin ? 'round' : undefined}
      />
    </svg>
  );
}

/** Always drawn 18 by 18, whatever size is passed. */
export function AudioWaveformIcon({ color }: { color: string; size?: number }) {
  return <WaveIcon color={color} path="M4 12h2M8 8v8M12 5v14M16 8v8M20 10v4" width={2} roundJoin={false} />;
}

export function LucideAudioWaveformIcon({ color }: { color: string; size?: number }) {
  return (
    <WaveIcon
      color={color}
      path="M2 13a2 2 0 0 0 2-2V7a2 2 0 0 1 4 0v13a2 2 0 0 0 4 0V4a2 2 0 0 1 4 0v13a2 2 0 0 0 4 0v-4a2 2 0 0 1 2-2"
      width={1.8}
      roundJoin
    />
  );
}
