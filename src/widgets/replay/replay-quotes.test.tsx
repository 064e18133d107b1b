/*
 * Tests the quote book alone and together with the rows subscribed to it. Rows count their own
 * renders in a map that is cleared before each step, so what remains afterwards is the cost of
 * that step. The first test switches the module between shown and hidden; the second checks which
 * source wins for a code.
 */
import { act, render, screen } from '@testing-library/react';
import { LiveQuote, QuoteBook } from './replay-quotes';
import { ReplayModuleShown } from './replay-module-shown';

const CODES = ['600519', '300750', '002594'];

/** Rows of a live list, each counting its renders. */
function rows(book: QuoteBook, shown: boolean, renders: Map<string, number>) {
  return (
    <ReplayModuleShown shown={shown}>
      {CODES.map((code) => (
        <LiveQuote key={code} book={book} symbol={code}>
          {(quote) => {
            // Counted inside the render callback, which runs once for each render of its
            // `LiveQuote`.
            renders.set(code, (renders.get(code) ?? 0) + 1);
            return <span data-testid={code}>{quote?.price ?? '-'}</span>;
          }}
        </LiveQuote>
      ))}
    </ReplayModuleShown>
  );
}

describe('live quotes of a replay list', () => {
  it('a tick re-renders only the rows of its symbol, and a hidden list none until it is shown', () => {
    const book = new QuoteBook();
    const renders = new Map<string, number>();
    const view = render(rows(book, true, renders));
    // Drops the counts of the first mount.
    renders.clear();

    act(() => book.applyTick({ symbol: '300750', price: 188.5, changePct: 0.3 }));
    expect(screen.getByTestId('300750')).toHaveTextContent('188.5');
    // Comparing the whole map also proves that the other two rows did not render.
    expect([...renders]).toEqual([['300750', 1]]);

    view.rerender(rows(book, false, renders));
    // Hiding the module renders the rows once itself, so the counts are cleared after it and
    // before the ticks.
    renders.clear();
    // The book still stores both ticks, but hidden rows hold no subscription to be notified
    // through.
    act(() => {
      book.applyTick({ symbol: '600519', price: 1702, changePct: 0.1 });
      book.applyTick({ symbol: '300750', price: 189, changePct: 0.5 });
    });
    expect(renders.size).toBe(0);

    // Shown again, the rows read the latest prices.
    view.rerender(rows(book, true, renders));
    expect(screen.getByTestId('600519')).toHaveTextContent('1702');
    expect(screen.getByTestId('300750')).toHaveTextContent('189');
    renders.clear();
    // Proves the rows subscribed again, beyond having read the stored prices once.
    act(() => book.applyTick({ symbol: '002594', price: 231.4, changePct: 0 }));
    expect([...renders]).toEqual([['002594', 1]]);
  });

  it('a snapshot fills only codes without a quote, and a tick without a price is ignored', () => {
    const book = new QuoteBook();
    book.applyTick({ symbol: '600519', price: 1702, changePct: 0.1 });
    // Price 0 is dropped and leaves no entry, so the snapshot below can still fill this code with
    // 188.
    book.applyTick({ symbol: '300750', price: 0, changePct: 0 });
    // Snapshot keys carry a market suffix that the book strips: `600519.SH` meets the tick stored
    // under `600519`, whose 1702 stays over 1690.
    book.applySnapshot(
      new Map([
        ['600519.SH', { price: 1690, changePct: -0.5 }],
        ['300750.SZ', { price: 188, changePct: 0.2 }],
        ['002594.SZ', { price: 0, changePct: 0 }],
      ]),
    );
    expect(book.get('600519')?.price).toBe(1702);
    expect(book.get('300750')?.price).toBe(188);
    // The snapshot skips a price of 0 as well, so the code stays unknown instead of showing zero.
    expect(book.get('002594')).toBeUndefined();
  });
});
