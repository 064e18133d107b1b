// Adds stocks to the current watchlist: the directory is loaded once, searched by code, name or
// pinyin initials, and each add runs alone. The page pops with whether anything was added.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pureCode } from '../models/stock';
import type { StockListItem } from '../models/stock-list-item';
import { useBackHandler, usePage } from '../platform/navigator';
import { snackBar } from '../platform/snack-bar';
import { ApiException } from '../services/api-exception';
import { StockService } from '../services/stock-service';
import { WatchlistService } from '../services/watchlist-service';
import { DEFAULT_WATCH_NAME } from '../models/watchlist-group';
import { Spinner } from '../widgets/ai-analysis/spinner';
import { Glyph } from '../widgets/glyph';

/**
 * Typing has to pause this long before the directory is searched; every keystroke starts the wait
 * again.
 */
const SEARCH_DELAY_MS = 300;
/** The service's refusal of an add shows on red. */
const ERROR_RED = '#DC2626';

export interface WatchlistSearchScreenProps {
  /**
   * Codes in the form pureCode returns, because that is how they are looked up here. This is also
   * the baseline that decides the page's result.
   */
  existingCodes: ReadonlySet<string>;
  /**
   * Picks the service for an add: the default name goes to StockService, other names to
   * WatchlistService.
   */
  watchName: string;
  onOpenChart: (item: StockListItem) => void;
}

/**
 * Several values live twice, as state for drawing and as a ref for callbacks that finish later. A
 * timer or an awaited call would otherwise see the value of the render it was created in, so both
 * copies must be updated together.
 */
export function WatchlistSearchScreen({ existingCodes, watchName, onOpenChart }: WatchlistSearchScreenProps) {
  const page = usePage();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly StockListItem[]>([]);
  // Starts as a copy, so that existingCodes stays as it was and can be compared with when the page
  // closes.
  const [addedCodes, setAddedCodes] = useState<ReadonlySet<string>>(() => new Set(existingCodes));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Only draws the spinner on the row being added; the lock itself is the adding ref below.
  const [addingCode, setAddingCode] = useState<string | undefined>(undefined);
  // False once the page has gone. Code after an await checks it before touching state or showing a
  // message.
  const shown = useRef(true);
  // A ref changes at once, while state waits for the next render, so a second tap in the same
  // moment is already turned away.
  const adding = useRef(false);
  const addedRef = useRef(addedCodes);
  const input = useRef<HTMLInputElement>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const textRef = useRef(text);
  // The whole directory, empty until the load succeeds. It is not state because only the results
  // are drawn.
  const allStocksRef = useRef<readonly StockListItem[]>([]);

  // Has to keep its identity: loadStockList depends on it and the mount effect depends on
  // loadStockList, so a new function each render would load the directory again and again.
  const updateResults = useCallback(
    (q: string, directory: readonly StockListItem[]) => setResults(StockService.searchStocks(directory, q)),
    [],
  );

  // Serves both the first load and the retry button, which is why it clears the old error and
  // brings the spinner back first.
  const loadStockList = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const list = await StockService.getStockList();
      if (!shown.current) return;
      allStocksRef.current = list;
      setLoading(false);
      // The field can be used while the directory loads, so the search takes the text from the ref
      // as it is now, not as it was when loading began.
      updateResults(textRef.current, list);
    } catch (e) {
      if (!shown.current) return;
      // An ApiException brings its own message for the user; anything else gets the general one.
      setError(e instanceof ApiException ? e.message : '加载股票列表失败');
      setLoading(false);
    }
  }, [updateResults]);

  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then this effect
    // once more in development, which would leave it false.
    shown.current = true;
    void loadStockList();
    input.current?.focus();
    return () => {
      shown.current = false;
      clearTimeout(debounce.current);
    };
  }, [loadStockList]);

  const close = () => {
    // True as soon as one code is new: starting from 600519, adding 300750 gives true, while
    // closing without an add gives false. The opener receives this value through pop().
    const changed = [...addedRef.current].some((c) => !existingCodes.has(c));
    page.pop(changed);
  };
  // The back key goes through the same close as the cancel button, so the result is reported
  // either way.
  useBackHandler(true, close);

  const onChange = (value: string) => {
    setText(value);
    textRef.current = value;
    // Drops the search still waiting, so typing three letters within the delay runs one search,
    // for the last text.
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      if (shown.current) updateResults(textRef.current, allStocksRef.current);
    }, SEARCH_DELAY_MS);
  };

  const clear = () => {
    // No delay applies here: the waiting search is dropped and the results are refreshed straight
    // away.
    clearTimeout(debounce.current);
    setText('');
    textRef.current = '';
    updateResults('', allStocksRef.current);
    input.current?.focus();
  };

  // Adds run one at a time over the whole page, not per row: while one is under way, a tap on
  // another row is ignored. The page remembers the short code, but the services are given
  // item.code in full.
  const addStock = async (item: StockListItem) => {
    const code = pureCode(item.code);
    // Reads the refs and not the state, so it holds even before the last add has been rendered.
    if (addedRef.current.has(code) || adding.current) return;
    adding.current = true;
    setAddingCode(code);
    try {
      if (watchName === DEFAULT_WATCH_NAME) await StockService.addToWatchlist(item.code);
      else await WatchlistService.addStock(watchName, item.code);
      // Returning from here still passes through finally, so the lock is released.
      if (!shown.current) return;
      // A new set instead of a change to the old one, since React skips a render when it is handed
      // the same object. The ref goes first, so close() and the next add see the code at once.
      addedRef.current = new Set([...addedRef.current, code]);
      setAddedCodes(addedRef.current);
      snackBar.show(`已添加 ${item.name}`, { durationMs: 2000 });
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof ApiException) snackBar.show(e.message, { durationMs: 4000, background: ERROR_RED });
      else snackBar.show('添加失败，请重试', { durationMs: 4000 });
    } finally {
      // Runs after success, failure and the early returns; without it one failed add would block
      // all later ones.
      adding.current = false;
      if (shown.current) setAddingCode(undefined);
    }
  };

  // Trimmed only to choose what to show: text made of spaces counts as empty and brings up the
  // hint. The search itself gets the text as typed.
  const q = text.trim();
  // The panel below tests loading, then error, then results, so a failed load is not shown as a
  // search without matches. A result's key includes its index, which keeps keys distinct if the
  // directory repeats a code.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-background, #FFFFFF)',
      }}
    >
      <div style={{ height: 'max(56px, env(safe-area-inset-top))', flex: 'none' }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          borderBottom: '1px solid var(--color-border, #E5E7EB)',
        }}
      >
        <div
          style={{
            flex: 1,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            borderRadius: 12,
            background: 'var(--color-background-secondary, #F3F4F6)',
          }}
        >
          <span style={{ width: 12 }} />
          <Glyph code={62637} size={16} color="var(--color-text-secondary, #6B7280)" />
          <span style={{ width: 8 }} />
          <input
            ref={input}
            value={text}
            onChange={(e) => onChange(e.target.value)}
            placeholder="搜索股票代码或名称..."
            enterKeyHint="search"
            aria-label="搜索股票"
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: 14,
              color: 'var(--color-text-primary, #1A1A1A)',
            }}
          />
          {q !== '' && (
            <button
              type="button"
              aria-label="清除"
              onClick={clear}
              style={{
                border: 'none',
                background: 'transparent',
                padding: '0 10px',
                display: 'flex',
                cursor: 'pointer',
              }}
            >
              <Glyph code={62878} size={16} color="var(--color-text-muted, #9CA3AF)" />
            </button>
          )}
        </div>
        <button
          type="button"
          onClick={close}
          style={{
            border: 'none',
            background: 'transparent',
            padding: '0 4px',
            fontSize: 14,
            color: 'var(--color-text-secondary, #6B7280)',
            cursor: 'pointer',
          }}
        >
          取消
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <Center>
            <Spinner size={24} stroke={3} color="var(--color-text-secondary, #6B7280)" />
          </Center>
        ) : error !== undefined ? (
          <Center>
            <p style={{ margin: 0, fontSize: 16, color: 'var(--color-text-muted, #9CA3AF)' }}>{error}</p>
            <button type="button" onClick={() => void loadStockList()} style={raisedButton}>
              重试
            </button>
          </Center>
        ) : q !== '' && results.length > 0 ? (
          <div style={{ padding: '0 20px 24px' }}>
            {results.map((item, i) => (
              <ResultRow
                key={`${item.code}-${i}`}
                item={item}
                added={addedCodes.has(pureCode(item.code))}
                adding={addingCode === pureCode(item.code)}
                onOpen={onOpenChart}
                onAdd={addStock}
              />
            ))}
          </div>
        ) : q !== '' ? (
          <Center>
            <p style={{ margin: 0, fontSize: 14, color: 'var(--color-text-muted, #9CA3AF)' }}>
              未找到匹配的股票
            </p>
          </Center>
        ) : (
          <Center>
            <p style={{ margin: 0, fontSize: 14, color: 'var(--color-text-secondary, #6B7280)' }}>
              输入股票名称或代码搜索
            </p>
          </Center>
        )}
      </div>
    </div>
  );
}

function Center({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Opening and adding are two buttons side by side, as a button may not contain another one. The
 * added label wins over the adding state, so a row that has just succeeded goes straight to it.
 */
function ResultRow({
  item,
  added,
  adding,
  onOpen,
  onAdd,
}: {
  item: StockListItem;
  added: boolean;
  adding: boolean;
  onOpen: (item: StockListItem) => void;
  /**
   * Its promise is discarded on the tap, so the function passed in must deal with its own
   * failures.
   */
  onAdd: (item: StockListItem) => Promise<void>;
}) {
  return (
    <div
      data-testid="search-result"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 0',
        borderBottom: '1px solid var(--color-border, #E5E7EB)',
      }}
    >
      <button
        type="button"
        onClick={() => onOpen(item)}
        style={{
          flex: 1,
          textAlign: 'left',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <div style={{ fontSize: 15, fontWeight: 600, color: 'var(--color-text-primary, #1A1A1A)' }}>
          {item.name}
        </div>
        <div style={{ marginTop: 4, display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 12, color: 'var(--color-text-muted, #9CA3AF)' }}>{item.code}</span>
          {item.market !== '' && (
            <span
              style={{
                fontSize: 10,
                color: 'var(--color-text-secondary, #6B7280)',
                background: 'var(--color-background-secondary, #F3F4F6)',
                border: '1px solid var(--color-border, #E5E7EB)',
                borderRadius: 4,
                padding: '2px 6px',
              }}
            >
              {item.market.toUpperCase()}
            </span>
          )}
        </div>
      </button>
      {added ? (
        <span
          style={{
            fontSize: 13,
            color: 'var(--color-text-muted, #9CA3AF)',
            padding: '6px 12px',
            background: 'var(--color-background-secondary, #F3F4F6)',
            border: '1px solid var(--color-border, #E5E7EB)',
            borderRadius: 8,
          }}
        >
          已添加
        </span>
      ) : (
        <button
          type="button"
          disabled={adding}
          aria-label={adding ? `正在添加 ${item.name}` : undefined}
          onClick={() => void onAdd(item)}
          style={{
            height: 32,
            padding: '0 14px',
            border: 'none',
            borderRadius: 8,
            background: 'rgba(59,130,246,0.1)',
            color: '#3B82F6',
            fontSize: 13,
            fontWeight: 600,
            cursor: adding ? 'default' : 'pointer',
          }}
        >
          {adding ? <Spinner size={16} stroke={2} color="#3B82F6" /> : '+ 自选'}
        </button>
      )}
    </div>
  );
}

const raisedButton: React.CSSProperties = {
  padding: '8px 20px',
  borderRadius: 8,
  border: 'none',
  background: '#3B82F6',
  color: '#FFFFFF',
  fontSize: 14,
  cursor: 'pointer',
  boxShadow: '0 2px 4px rgba(0,0,0,0.15)',
};
