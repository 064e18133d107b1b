// The five-item bar under the main screen (also under the research pages, where any tap closes).
import { useRef } from 'react';
import { useSnackClearance } from '../platform/snack-bar';
import { AppTypography } from '../theme/app-typography';
import { Glyph, type GlyphCode } from './glyph';
import styles from './bottom-nav.module.css';

/**
 * The position in this array is the index that `BottomNavBar` passes to `onTap` and compares with
 * `currentIndex`, so moving an entry changes what callers receive. Labels also serve as React keys
 * and must stay distinct.
 */
const ITEMS: ReadonlyArray<{ glyph: GlyphCode; label: string }> = [
  { glyph: 61885, label: '自选表' },
  { glyph: 61697, label: '超级复盘' },
  { glyph: 62050, label: 'AI挖掘' },
  { glyph: 62528, label: '打电话' },
  { glyph: 62410, label: '菜单' },
];

/**
 * `selected` is written twice: `aria-current` disappears when it is false, while `data-selected`
 * stays on the button as "true" or "false".
 */
function NavItem({
  glyph,
  label,
  selected,
  onTap,
}: {
  glyph: GlyphCode;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      aria-current={selected ? 'page' : undefined}
      data-selected={selected}
      onClick={onTap}
    >
      <span className={styles.tile}>
        <Glyph code={glyph} size={20} />
      </span>
      <span className={styles.label} style={AppTypography.sans(500, 'inherit', 10)}>
        {label}
      </span>
    </button>
  );
}

/**
 * Holds no selection itself: a tap only reports an index, and the mark moves once the owner passes
 * a new `currentIndex`. An index outside 0 to 4 marks no item.
 */
export function BottomNavBar({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const bar = useRef<HTMLElement>(null);
  useSnackClearance(bar);
  return (
    <nav ref={bar} className={styles.bar} aria-label="主导航">
      {ITEMS.map((item, index) => (
        <NavItem key={item.label} {...item} selected={index === currentIndex} onTap={() => onTap(index)} />
      ))}
    </nav>
  );
}
