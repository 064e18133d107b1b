// The small circular progress spinner of the answer views.
import styles from './spinner.module.css';

export function Spinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  // An SVG stroke straddles its path, half inside and half outside, so the radius gives up half
  // the stroke to keep the ring inside the box: size 10 and stroke 1.5 give 4.25.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
