// Icon-font glyphs of the market screens, drawn with lucide icons; `data-glyph` keeps the code point.
import {
  ArrowDown,
  ArrowUp,
  ArrowUpDown,
  Check,
  ChevronLeft,
  ChevronRight,
  CircleX,
  GripVertical,
  List,
  Menu,
  Pencil,
  Plus,
  Search,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties } from 'react';

const ICONS: Readonly<Record<number, LucideIcon>> = {
  61723: Menu,
  62558: Plus,
  62525: Pencil,
  61947: ChevronRight,
  61772: ArrowUpDown,
  61756: ArrowDown,
  61787: ArrowUp,
  62346: List,
  62790: Trash2,
  62410: GripVertical,
  62637: Search,
  62878: CircleX,
  // Not icon-font glyphs of their own: the check of a selected row and the back arrow of a page.
  0xe5ca: Check,
  0xe5e0: ChevronLeft,
};

export const GLYPH_CHECK = 0xe5ca;
export const GLYPH_BACK = 0xe5e0;

export function Glyph({
  code,
  size,
  color,
  style,
}: {
  code: number;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  const Icon = ICONS[code] ?? Plus;
  return <Icon data-glyph={code} size={size} color={color} strokeWidth={2} aria-hidden style={style} />;
}
