// Icons chosen by code point, as the app's icon font numbers them. A code point without an entry
// here does not compile; the test beside this file also checks the code points written in src.
import type { CSSProperties } from 'react';
import {
  ArrowRight,
  ArrowUp,
  ChartCandlestick,
  ChartColumn,
  ChevronDown,
  ChevronLeft,
  ChevronUp,
  Check,
  CirclePlus,
  Code,
  Copy,
  Database,
  DollarSign,
  Eye,
  EyeOff,
  History,
  Keyboard,
  LayoutGrid,
  ListOrdered,
  Menu,
  Mic,
  Phone,
  RefreshCw,
  ShieldCheck,
  Sparkles,
  SquareTerminal,
  Star,
  TrendingUp,
  X,
  Zap,
  type LucideIcon,
} from 'lucide-react';

export const GLYPHS = {
  61697: ChartCandlestick, // market replay
  61787: ArrowUp, // send
  61831: ChartColumn, // flow node: indicators and scores
  61885: Star, // watchlist
  61934: Check, // ticked box
  61941: ChevronDown, // folded panel
  61949: ChevronUp, // open panel
  62015: Code, // code card
  62034: Copy, // copy
  62060: Database, // flow node: stock universe
  62082: DollarSign, // flow node: money flow
  61945: ChevronLeft, // back
  61947: ArrowRight, // forward
  62050: Sparkles, // AI explore
  62108: Eye, // password shown
  62346: LayoutGrid, // flow node: sectors
  62363: ListOrdered, // flow node: ranking
  62109: EyeOff, // password hidden
  62301: History, // chat history
  62329: Keyboard, // type instead of talking
  62410: Menu, // account menu
  62418: Mic, // talk instead of typing
  62528: Phone, // voice call
  62558: CirclePlus, // create a list
  62592: RefreshCw, // regenerate
  62655: ShieldCheck, // flow node: filters and risk
  62720: Star, // flow node: leaders and hot spots
  62762: SquareTerminal, // hidden code running
  62796: TrendingUp, // flow node: trend
  62878: X, // failed
  62883: Zap, // flow node: any other step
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
