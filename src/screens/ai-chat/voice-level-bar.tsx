// The five-bar microphone level of the press-to-talk overlay.
const WEIGHTS = [0.35, 0.65, 1.0, 0.65, 0.35] as const;

/** Bar heights for a level: 4 at silence, up to 28 for the middle bar. */
export function _barHeights(level: number): number[] {
  return WEIGHTS.map((w) => Math.min(28, Math.max(4, level * w * 24 + 4)));
}

export function VoiceLevelBar({ level, color }: { level: number; color: string }) {
  return (
    <div data-testid="voice-level" style={{ display: 'inline-flex', alignItems: 'center', height: 28 }}>
      {_barHeights(level).map((h, i) => (
        <span
          key={i}
          style={{ width: 3, height: h, margin: '0 1.5px', borderRadius: 2, background: color }}
        />
      ))}
    </div>
  );
}

/** The screen's press-to-talk state. */
export type VoiceInputPhase = 'idle' | 'recording' | 'recognizing';
