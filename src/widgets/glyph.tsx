// Icons chosen by code point, as the app's icon font numbers them. A code point without an entry
// here does not compile; the test beside this file also checks the code points written in src.
import type { CSSProperties } from 'react';
import {
  ArrowDown,
  ArrowRight,
  ArrowUp,
  ArrowUpDown,
  ChartCandlestick,
  ChevronLeft,
  Check,
  CirclePlus,
  CircleX,
  Eye,
  EyeOff,
  List,
  Menu,
  Pencil,
  Phone,
  Search,
  Sparkles,
  Star,
  Trash2,
  type LucideIcon,
} from 'lucide-react';

export const GLYPHS = {
  61697: ChartCandlestick, // market replay
  61723: Menu, // watchlist menu
  61756: ArrowDown, // sorted descending
  61772: ArrowUpDown, // sort / unsorted
  61787: ArrowUp, // sorted ascending
  61885: Star, // watchlist
  61934: Check, // ticked box
  61945: ChevronLeft, // back
  61947: ArrowRight, // forward
  62050: Sparkles, // AI explore
  62108: Eye, // password shown
  62109: EyeOff, // password hidden
  62346: List, // all lists
  62410: Menu, // account menu, drag handle
  62525: Pencil, // edit
  62528: Phone, // voice call
  62558: CirclePlus, // create a list, add a stock
  62637: Search, // search
  62790: Trash2, // delete
  62878: CircleX, // clear a field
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
