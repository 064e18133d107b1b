// The two seconds after a sign-in, on fixed colours whatever the theme.
import { AppTypography } from '../theme/app-typography';
import styles from './auth-loading-screen.module.css';

const SIZE = 48;
/**
 * 24 - 4 = 20. The stroke is 4 wide and reaches 2 beyond the radius, so the ring ends at 22 of 24
 * and is not clipped by the view box.
 */
const RADIUS = SIZE / 2 - 4;
const SWEEP = (4 * Math.PI) / 7;

/** One open arc of two sevenths of a turn, clockwise from the circle's left-hand point. */
function arcPath(): string {
  // Angles grow clockwise because y points down. The start, -π, lies at about (4, 24); the end,
  // -3π/7, at (28.450, 4.501).
  const c = SIZE / 2;
  const start = -Math.PI;
  const end = start + SWEEP;
  const x0 = c + RADIUS * Math.cos(start);
  const y0 = c + RADIUS * Math.sin(start);
  const x1 = c + RADIUS * Math.cos(end);
  const y1 = c + RADIUS * Math.sin(end);
  // The flags "0 1" pick the short arc, drawn clockwise. A sweep above half a turn would need the
  // first of them set to 1.
  return `M ${x0} ${y0} A ${RADIUS} ${RADIUS} 0 0 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}

/**
 * Built once at load, since it depends on constants alone.
 */
const ARC = arcPath();
const title = { ...AppTypography.sans(700, '#111827', 24, 1.2), letterSpacing: -0.5 };
const note = AppTypography.sans(400, '#9CA3AF', 14, 1.6);

export function AuthLoadingScreen() {
  return (
    <main className={styles.page} data-testid="auth-loading-screen" aria-busy="true">
      <svg
        className={styles.spinner}
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        aria-hidden="true"
      >
        <path d={ARC} fill="none" stroke="#1A1A1A" strokeWidth={4} strokeLinecap="round" />
      </svg>
      <h1 className={styles.title} style={title}>
        <span style={{ color: '#84CC16' }}>正在带你进入</span> 你的账户
      </h1>
      <p className={styles.note} style={note}>
        只是提前告诉 A 股
        <br />
        你要来了。
      </p>
    </main>
  );
}
