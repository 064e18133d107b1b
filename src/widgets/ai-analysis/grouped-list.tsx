// A long list that grows at its end, drawn in groups of items: a group whose items are all the
// same as last time is not built again, so one more item costs its group, not the whole list.
// Given a class, each group is also a box of its own, marked "data-shown" once a later group has
// begun and it has been laid out and drawn, with the height it was drawn at as its intrinsic size:
// its style may then let the browser skip it while it is out of sight, at the size it had when it
// was last drawn. A group still growing is never skipped, or what it gains would go unmeasured.
// A drawn group far out of sight (more than two heights of its scroller away) keeps only its box,
// at that height, marked "data-far", so a long answer holds in the page little more than what is
// near the screen; its items are drawn again as it comes near. An empty box has nothing for the
// browser to skip, so its style does not let it be skipped: every box that may be skipped is
// checked on every frame for whether it is near the screen, and a long answer has far boxes by the
// hundred.
import { Fragment, memo, useEffect, useRef, useState, type ReactNode } from 'react';

const GROUP_SIZE = 8;

interface GroupProps {
  readonly items: readonly unknown[];
  readonly first: number;
  readonly draw: (item: unknown, index: number) => ReactNode;
  /** Whatever else `draw` reads: a change draws every group again. */
  readonly context: unknown;
  readonly className?: string;
  /** A later group has begun: this one gains no more items. */
  readonly done: boolean;
}

// The boxes' sizes come from one observer, delivered after the browser's own layout: reading them
// from the box in a frame callback would lay the whole page out again, once per box drawn.
const drawnHeights = new WeakMap<Element, number>();
let sizes: ResizeObserver | undefined;

function observeSize(el: Element): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  sizes ??= new ResizeObserver((entries) => {
    for (const entry of entries)
      drawnHeights.set(entry.target, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
  });
  sizes.observe(el);
  return () => sizes?.unobserve(el);
}

// Whether a box is far out of sight, from one observer per scroller: its margin reaches two of the
// scroller's heights above and below what it shows.
const SIGHT_MARGIN = '200% 0px';
const sights = new WeakMap<object, IntersectionObserver>();
/** The page's own scrolling, where no box scrolls the list. */
const PAGE = {};
const onSight = new WeakMap<Element, (far: boolean) => void>();
/** The scroller around each list, found once per list. */
const scrollers = new WeakMap<Element, Element | null>();

function scrollerOf(el: Element): Element | null {
  const list = el.parentElement;
  if (!list) return null;
  let found = scrollers.get(list);
  if (found === undefined) {
    found = null;
    for (let p = list.parentElement; p && !found; p = p.parentElement) {
      const { overflowY } = getComputedStyle(p);
      if (overflowY === 'auto' || overflowY === 'scroll') found = p;
    }
    scrollers.set(list, found);
  }
  return found;
}

function sightOf(root: Element | null): IntersectionObserver {
  let sight = sights.get(root ?? PAGE);
  if (!sight) {
    sight = new IntersectionObserver(
      (entries) => {
        // A box in a hidden screen is not in sight either, but it is not far: it stays as it is.
        for (const entry of entries)
          if (entry.isIntersecting || entry.boundingClientRect.height > 0)
            onSight.get(entry.target)?.(!entry.isIntersecting);
      },
      { root, rootMargin: SIGHT_MARGIN },
    );
    sights.set(root ?? PAGE, sight);
  }
  return sight;
}

function watchSight(el: Element, far: (far: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  const sight = sightOf(scrollerOf(el));
  onSight.set(el, far);
  sight.observe(el);
  return () => {
    sight.unobserve(el);
    onSight.delete(el);
  };
}

function GroupBox({ className, done, children }: { className: string; done: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  /** The height it was last drawn at, once it has stopped growing. */
  const [height, setHeight] = useState<number>();
  const [far, setFar] = useState(false);
  const measured = height !== undefined;
  const collapsed = far && measured;
  useEffect(() => {
    const el = box.current;
    if (!el || !done || collapsed) return;
    const stopObserving = observeSize(el);
    // Two frames on, the group has been laid out and drawn, and what it measures has settled.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        const drawn = drawnHeights.get(el);
        stopObserving();
        if (drawn !== undefined) setHeight(drawn);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stopObserving();
    };
  }, [done, collapsed]);
  useEffect(() => {
    const el = box.current;
    if (!el || !measured) return;
    return watchSight(el, setFar);
  }, [measured]);
  return (
    <div
      ref={box}
      className={className}
      data-shown={measured ? '' : undefined}
      data-far={collapsed ? '' : undefined}
      style={!measured ? undefined : collapsed ? { height } : { containIntrinsicSize: `auto ${height}px` }}
    >
      {collapsed ? null : children}
    </div>
  );
}

const Group = memo(
  function Group({ items, first, draw, className, done }: GroupProps) {
    const drawn = items.map((item, i) => <Fragment key={first + i}>{draw(item, first + i)}</Fragment>);
    return className === undefined ? (
      drawn
    ) : (
      <GroupBox className={className} done={done}>
        {drawn}
      </GroupBox>
    );
  },
  (a, b) =>
    a.context === b.context &&
    a.className === b.className &&
    a.done === b.done &&
    a.first === b.first &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i]),
);

/** The items drawn by `draw`, in groups; `draw` must depend only on the item, its index and `context`. */
export function groupedList<T>(
  items: readonly T[],
  draw: (item: T, index: number) => ReactNode,
  context: unknown,
  className?: string,
): ReactNode[] {
  const groups: ReactNode[] = [];
  for (let first = 0; first < items.length; first += GROUP_SIZE) {
    groups.push(
      <Group
        key={first}
        items={items.slice(first, first + GROUP_SIZE)}
        first={first}
        draw={draw as (item: unknown, index: number) => ReactNode}
        context={context}
        className={className}
        done={first + GROUP_SIZE < items.length}
      />,
    );
  }
  return groups;
}
