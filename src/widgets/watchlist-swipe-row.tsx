// A watchlist row that reveals a delete button when swiped left. Vertical movement belongs to the
// list's scrolling: a gesture becomes a swipe only once it has moved more sideways than up or down.
import { memo, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { Stock, pureCode } from '../models/stock';
import { toFixedHalfAway } from '../utils/json';
import { WatchlistType, changeColor } from '../theme/watchlist-type';
import { AiResearchIcon } from './ai-research-icon';
import { Glyph } from './glyph';
import { StockLogo } from './stock-logo';

export const PANEL_WIDTH = 70;
const SLOP = 8;

/** Hands each newer quote of the row's stock to `show` until the returned function is called. */
export type FollowQuotes = (show: (stock: Stock) => void) => () => void;

export interface WatchlistSwipeRowProps {
  stock: Stock;
  isOpen: boolean;
  onOpenChanged: (code: string, open: boolean) => void;
  onTap: (stock: Stock) => void;
  onDelete: (stock: Stock) => void;
  onResearch: (stock: Stock) => void;
  /** Live quotes newer than `stock`, shown in the price and change cells as they come. */
  followQuotes?: FollowQuotes;
}

function showFigures(price: HTMLElement | null, change: HTMLElement | null, stock: Stock): void {
  if (price) price.textContent = toFixedHalfAway(stock.price, 2);
  if (!change) return;
  change.textContent = Stock.changePercentText(stock);
  change.style.color = changeColor(stock.changePct);
}

/**
 * The price above the change. Live quotes come many times a second, so they are written straight
 * into these two cells rather than rendered: a tick costs two text writes, not a render pass over
 * the list. The cells' text is only ever written here, from the newest of the stock given and the
 * quotes since; `shown` is what the row shows.
 */
function Figures({
  stock,
  followQuotes,
  shown,
}: {
  stock: Stock;
  followQuotes: FollowQuotes | undefined;
  shown: { current: Stock };
}) {
  const price = useRef<HTMLDivElement>(null);
  const change = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    shown.current = stock;
    showFigures(price.current, change.current, stock);
  }, [stock, shown]);
  useEffect(
    () =>
      followQuotes?.((next) => {
        shown.current = next;
        showFigures(price.current, change.current, next);
      }),
    [followQuotes, shown],
  );
  return (
    <div style={{ textAlign: 'right' }}>
      <div ref={price} data-testid="row-price" style={WatchlistType.price} />
      <div ref={change} data-testid="row-change" style={WatchlistType.change(changeColor(stock.changePct))} />
    </div>
  );
}

interface Gesture {
  pointerId: number;
  downX: number;
  downY: number;
  axis: 'undecided' | 'horizontal' | 'vertical';
}

export const WatchlistSwipeRow = memo(function WatchlistSwipeRow({
  stock,
  isOpen,
  onOpenChanged,
  onTap,
  onDelete,
  onResearch,
  followQuotes,
}: WatchlistSwipeRowProps) {
  const shown = useRef(stock);
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const gesture = useRef<Gesture | undefined>(undefined);
  const openAtDragStart = useRef(false);
  const suppressClick = useRef(false);
  const code = pureCode(stock.code);
  const dragging = dragOffset !== undefined;
  const offset = dragging ? dragOffset : isOpen ? -PANEL_WIDTH : 0;

  const offsetFor = (x: number, g: Gesture) =>
    Math.max(-PANEL_WIDTH, Math.min(0, (openAtDragStart.current ? -PANEL_WIDTH : 0) + (x - g.downX)));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = { pointerId: e.pointerId, downX: e.clientX, downY: e.clientY, axis: 'undecided' };
    suppressClick.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (g.axis === 'undecided') {
      const dx = Math.abs(e.clientX - g.downX);
      const dy = Math.abs(e.clientY - g.downY);
      if (dx > SLOP && dx > dy) {
        g.axis = 'horizontal';
        openAtDragStart.current = isOpen;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } else if (dy > SLOP) {
        g.axis = 'vertical';
      }
    }
    if (g.axis === 'horizontal') setDragOffset(offsetFor(e.clientX, g));
  };

  const end = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = undefined;
    if (g.axis === 'undecided') return;
    suppressClick.current = true;
    if (g.axis !== 'horizontal') return;
    const final = e.type === 'pointercancel' ? (dragOffset ?? 0) : offsetFor(e.clientX, g);
    setDragOffset(undefined);
    onOpenChanged(code, final < -PANEL_WIDTH / 2);
  };

  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (isOpen) onOpenChanged(code, false);
    else onTap(shown.current);
  };

  return (
    <div
      data-testid="watchlist-row"
      data-code={code}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderBottom: '1px solid var(--color-border, #E5E7EB)',
        // Rows off screen skip layout and paint: a tick on one row never lays out the whole list.
        contain: 'layout paint style',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 65px',
      }}
    >
      {offset < 0 && (
        <button
          type="button"
          onClick={() => onDelete(stock)}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: PANEL_WIDTH,
            border: 'none',
            background: '#EF4444',
            color: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            fontSize: 11,
            fontWeight: 500,
            cursor: 'pointer',
          }}
        >
          <Glyph code={62790} size={14} color="#FFFFFF" />
          删除
        </button>
      )}
      <div
        data-testid="watchlist-row-content"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
        onClick={onClick}
        style={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          background: 'var(--color-background, #FFFFFF)',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: 'pointer',
        }}
      >
        <StockLogo name={stock.name} logoUrl={stock.logo} size={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...WatchlistType.name,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {stock.name}
          </div>
          <div style={WatchlistType.code}>{code}</div>
        </div>
        <Figures stock={stock} followQuotes={followQuotes} shown={shown} />
        <button
          type="button"
          aria-label="AI 研究"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onResearch(stock);
          }}
          style={{
            width: 24,
            height: 24,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <AiResearchIcon size={16} color="#94A3B8" />
        </button>
      </div>
    </div>
  );
});
