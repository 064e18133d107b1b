// The hub's "涨停列表" module: the latest limit-up ladder in eight collapsible sections.
import { Fragment } from 'react';
import type { LadderItem } from '../../models/replay/intraday-models';
import { AppTheme } from '../../theme/app-theme';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import { ReplaySectionHeader } from '../../widgets/replay/replay-section-header';
import { ReplayEmptyText, ReplayRowDivider, ReplayStockRow } from '../../widgets/replay/replay-stock-row';
import type { QuoteTick } from '../../services/quote-socket';
import { LiveQuote } from '../../widgets/replay/replay-quotes';
import { LimitUpListController, _ladderSections } from './limit-up-list-controller';
import { openReplayResearch } from './replay-research';
import { useReplayController } from './use-replay-controller';

export interface LimitUpListScreenProps {
  /**
   * The code is passed without its suffix. The change is the one from the ladder item, or 0 when
   * it has none.
   */
  onOpenStock: (code: string, name: string, changePct: number) => void;
}

/**
 * A quarter arc turning once every 0.9 seconds around the centre of the ring. The rotation is part
 * of the SVG itself, so it needs no keyframes from a stylesheet.
 */
function Spinner() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="加载中">
        <circle cx={18} cy={18} r={15} fill="none" stroke={AppTheme.vars.border} strokeWidth={2} />
        <path d="M18 3 a15 15 0 0 1 15 15" fill="none" stroke={AppTheme.vars.accent} strokeWidth={2}>
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 18 18"
            to="360 18 18"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    </div>
  );
}

function _LimitUpRow({
  item,
  quote,
  onOpenStock,
}: {
  /**
   * The ladder supplies name, code and a first change figure; the quote adds the price and
   * replaces the change once it is there. A quoted change of 0 counts as a value, as only a
   * missing one falls back to the item's. Until a quote arrives the row has no price.
   */
  item: LadderItem;
  quote: QuoteTick | undefined;
  onOpenStock: LimitUpListScreenProps['onOpenStock'];
}) {
  return (
    <ReplayStockRow
      name={item.name}
      pureCode={item.pureCode}
      price={quote?.price}
      change={quote?.changePct ?? item.pctChg}
      onTap={() => onOpenStock(item.pureCode, item.name, item.pctChg ?? 0)}
      onResearch={() => openReplayResearch(item.pureCode, item.name)}
    />
  );
}

export function LimitUpListScreen({ onOpenStock }: LimitUpListScreenProps) {
  const [controller, state] = useReplayController(() => new LimitUpListController());
  // Checked before the ladder, since after a failed first load there is no ladder either and the
  // spinner would hide the error. Retrying does not bring the spinner back: the message stays
  // until a load succeeds and clears it.
  if (state.error !== undefined) {
    return <ReplayErrorView message={state.error} onRetry={() => void controller._load()} compact />;
  }
  if (!state.ladder) return <Spinner />;
  return (
    <div data-testid="limit-up-list" style={{ height: '100%', overflowY: 'auto' }}>
      {_ladderSections.map((section, position) => {
        // Looked up by the section's key, so neither the order nor the number of blocks in the
        // answer matters. A section without a block still appears, with a count of 0 and the empty
        // text when opened.
        const block = controller._blockOf(position);
        // The position in _ladderSections is what identifies a section in expanded, toggle and
        // _blockOf, so all three must be given the same index. The set starts empty, so every
        // section begins closed, and rows are only created for open ones.
        const open = state.expanded.has(position);
        return (
          <section
            key={section.key}
            aria-label={section.label}
            style={{ display: 'flex', flexDirection: 'column' }}
          >
            <ReplaySectionHeader
              label={section.label}
              count={block?.count ?? 0}
              open={open}
              onToggle={() => controller.toggle(position)}
            />
            {open &&
              (!block || block.items.length === 0 ? (
                <ReplayEmptyText padded />
              ) : (
                block.items.map((item, i) => (
                  <Fragment key={`${item.code}-${i}`}>
                    {i > 0 && <ReplayRowDivider />}
                    <LiveQuote book={state.quotes} symbol={item.pureCode}>
                      {(quote) => <_LimitUpRow item={item} quote={quote} onOpenStock={onOpenStock} />}
                    </LiveQuote>
                  </Fragment>
                ))
              ))}
          </section>
        );
      })}
    </div>
  );
}
