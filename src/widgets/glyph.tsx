// Icons chosen by code point, as the app's icon font numbers them. A code point without an entry
// here does not compile; the test beside this file also checks the code points written in src.
import type { CSSProperties } from 'react';
import {
  ArrowRight,
  ChartCandlestick,
  ChevronLeft,
  Check,
  CirclePlus,
  Eye,
  EyeOff,
  Menu,
  Mic,
  MicOff,
  Phone,
  Sparkles,
  Star,
  User,
  Volume2,
  type LucideIcon,
} from 'lucide-react';

export const GLYPHS = {
  61697: ChartCandlestick, // market replay
  61885: Star, // watchlist
  61934: Check, // ticked box
  61945: ChevronLeft, // back
  61947: ArrowRight, // forward
  62050: Sparkles, // AI explore
  62108: Eye, // password shown
  62109: EyeOff, // password hidden
  62410: Menu, // account menu
  62418: Mic, // microphone on
  62420: MicOff, // microphone muted
  62528: Phone, // voice call
  62558: CirclePlus, // create a list, a round table
  62820: User, // person (avatar fallback)
  62853: Volume2, // loudspeaker
} as const satisfies Record<number, LucideIcon>;

export type GlyphCode = keyof typeof GLYPHS;

export function Glyph({
  code,
  size = 24,
  color = 'currentColor',
  strokeWidth = 2,
  className,
  style,
}: {
  code: GlyphCode;
  size?: number;
  color?: string;
  strokeWidth?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const Icon = GLYPHS[code];
  return (
    <Icon
      data-glyph={code}
      aria-hidden="true"
      focusable="false"
      size={size}
      // Through `color` (not the stroke attribute) so that CSS variables work.
      color="currentColor"
      strokeWidth={strokeWidth}
      className={className}
      style={{ flexShrink: 0, color, ...style }}
    />
  );
}
