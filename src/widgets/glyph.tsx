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
  ChartColumn,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronUp,
  CircleHelp,
  CirclePlus,
  CircleStop,
  CircleX,
  Clock,
  Code,
  Copy,
  Database,
  DollarSign,
  EllipsisVertical,
  Eye,
  EyeOff,
  Gift,
  History,
  Info,
  Keyboard,
  LayoutGrid,
  ListOrdered,
  Lock,
  LogOut,
  Menu,
  MessageCircle,
  MessageCircleQuestion,
  Mic,
  MicOff,
  Palette,
  Pencil,
  Phone,
  RefreshCw,
  ScanSearch,
  Search,
  ShieldCheck,
  Sparkles,
  SquareTerminal,
  Star,
  ThumbsUp,
  Trash2,
  TrendingUp,
  User,
  UserX,
  Volume2,
  Zap,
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
  61831: ChartColumn, // flow node: indicators and scores
  61885: Star, // watchlist
  61934: Check, // ticked box
  61941: ChevronDown, // folded panel
  61945: ChevronLeft, // back
  61947: ArrowRight, // forward
  61949: ChevronUp, // open panel
  61985: Clock, // run time
  62015: Code, // code card
  62034: Copy, // copy
  62050: Sparkles, // AI explore
  62060: Database, // flow node: stock universe
  62082: DollarSign, // flow node: money flow
  62108: Eye, // password shown
  62109: EyeOff, // password hidden
  62252: Gift, // credits given
  62297: CircleHelp, // help centre
  62301: History, // chat history, run history
  62318: Info, // about
  62329: Keyboard, // type instead of talking
  62346: LayoutGrid, // flow node: sectors
  62363: ListOrdered, // flow node: ranking
  62382: Lock, // change password
  62384: LogOut, // sign out
  62410: Menu, // account menu
  62413: MessageCircle, // WeChat service
  62418: Mic, // microphone on
  62420: MicOff, // microphone muted
  62445: EllipsisVertical, // row menu
  62495: Palette, // theme
  62525: Pencil, // edit
  62528: Phone, // voice call
  62558: CirclePlus, // create a list, credits bought
  62592: RefreshCw, // regenerate
  62637: Search, // search
  62655: ShieldCheck, // flow node: filters and risk
  62696: ScanSearch, // research a stock
  62706: CircleStop, // stop the answer from the hold-to-talk button
  62720: ThumbsUp, // rate us
  62762: SquareTerminal, // hidden code running
  62790: Trash2, // delete
  62796: TrendingUp, // flow node: trend
  62820: User, // person (avatar fallback)
  62828: UserX, // deactivate the account
  62853: Volume2, // loudspeaker
  62878: CircleX, // clear a field, close, failed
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
