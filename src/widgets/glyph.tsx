// Icons chosen by code point, as the app's icon font numbers them. A code point without an entry
// here does not compile; the test beside this file also checks the code points written in src.
import type { CSSProperties } from 'react';
import {
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  ArrowUpDown,
  ChartCandlestick,
  ChevronLeft,
  Check,
  CircleHelp,
  CirclePlus,
  CircleX,
  Eye,
  EyeOff,
  Gift,
  Info,
  List,
  Lock,
  LogOut,
  Menu,
  MessageCircle,
  MessageCircleQuestion,
  Mic,
  MicOff,
  Palette,
  Pencil,
  Rocket,
  Phone,
  Search,
  Sparkles,
  Star,
  ThumbsUp,
  Trash2,
  User,
  UserX,
  Volume2,
  type LucideIcon,
} from 'lucide-react';

export const GLYPHS = {
  61697: ChartCandlestick, // market replay
  61707: MessageCircleQuestion, // a question about an order
  61723: Menu, // watchlist menu
  61756: ArrowDown, // sorted descending
  61772: ArrowUpDown, // sort / unsorted
  61775: ArrowLeft, // round back button
  61787: ArrowUp, // sorted ascending
  61885: Star, // watchlist
  61934: Check, // ticked box
  61945: ChevronLeft, // back
  61947: ArrowRight, // forward
  62050: Sparkles, // AI explore
  62108: Eye, // password shown
  62109: EyeOff, // password hidden
  62252: Gift, // credits given
  62297: CircleHelp, // help centre
  62318: Info, // about
  62346: List, // all lists
  62382: Lock, // change password
  62384: LogOut, // sign out
  62410: Menu, // account menu
  62413: MessageCircle, // WeChat service
  62418: Mic, // microphone on
  62420: MicOff, // microphone muted
  62495: Palette, // theme
  62525: Pencil, // edit
  62528: Phone, // voice call
  62558: CirclePlus, // create a list, credits bought
  62637: Search, // search
  62696: Rocket, // start a research
  62720: ThumbsUp, // rate us
  62790: Trash2, // delete
  62820: User, // person (avatar fallback)
  62828: UserX, // deactivate the account
  62853: Volume2, // loudspeaker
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
