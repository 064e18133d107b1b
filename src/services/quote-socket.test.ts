/*
 * Checks QuoteSocket in two ways. The first group hands text and codes straight to its static
 * parsers, so no connection is opened there. The second drives the shared instance against a
 * development quote server, pushing or dropping from the server's side and reading back which
 * frames and sockets it saw. That instance sits in a static field, so it is discarded around each
 * server test, and the real delays are waited out by polling.
 */
import { quoteDev } from '../test/market';
import { dev } from '../test/dev';
import { QuoteSocket, type QuoteTick } from './quote-socket';

const until = async (check: () => boolean | Promise<boolean>, ms = 6000) => {
  const end = Date.now() + ms;
  // The deadline is looked at only after a failed check, so the check runs at least once and a
  // slow one can overrun `ms`.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

describe('QuoteSocket parsing', () => {
  // 09:20:00 lies in the 09:15 to 09:25 window, where the bid outranks the last price. 15:00:00 is
  // just past the other window, whose end is exclusive, so a last of 1702 wins there and a last of
  // 0 falls back to the bid 1700.5.
  const auction = {
    security_id: '600519.SH',
    last_px: 0,
    bid: [[1700.5, 100]],
    ask: [[1701, 50]],
    date_time: '2024-01-02 09:20:00',
    pre_close_px: 1690,
  };

  it.each([
    ['auction, last 0', auction, 1700.5],
    ['outside the windows, last 0', { ...auction, date_time: '2024-01-02 15:00:00' }, 1700.5],
    ['outside the windows, last 1702', { ...auction, date_time: '2024-01-02 15:00:00', last_px: 1702 }, 1702],
    ['inside the window, last 1702', { ...auction, last_px: 1702 }, 1700.5],
    ['closing auction', { ...auction, last_px: 1702, date_time: '2024-01-02 14:57:00' }, 1700.5],
    [
      'a "T" time never counts as auction',
      { ...auction, last_px: 1702, date_time: '2024-01-02T09:20:00' },
      1702,
    ],
  ])('price rule: %s', (_label, quote, price) => {
    const [tick] = QuoteSocket._parseTicks(JSON.stringify(quote));
    expect(tick?.price).toBe(price);
    expect(tick?.changePct).toBeCloseTo(((price - 1690) / 1690) * 100, 10);
    expect(tick?.symbol).toBe('600519');
  });

  // Text that parses whole is taken as one value, so the array gives 0. Other text is sliced at
  // top-level closing braces: a leading line feed is JSON white space, but a leading comma spoils
  // the second slice, leaving 1.
  it.each([
    ['back to back', '{"security_id":"000001.SZ","last_px":10.6}{"security_id":"300750","last_px":189.2}', 2],
    [
      'a line break between',
      '{"security_id":"000001","last_px":10.6}\n{"security_id":"300750","last_px":1}',
      2,
    ],
    ['a comma between', '{"security_id":"000001","last_px":10.6},{"security_id":"300750","last_px":1}', 1],
    ['a JSON array', '[{"security_id":"600519","last_px":1}]', 0],
    ['no security id', '{"type":"subscribed"}', 0],
    [
      'braces inside strings',
      '{"security_id":"600519","n":"A{B}\\"C","last_px":1}{"security_id":"000001","last_px":2}',
      2,
    ],
  ])('frames: %s', (_label, frame, count) => {
    expect(QuoteSocket._parseTicks(frame)).toHaveLength(count);
  });

  it('reads volume and amount only when present, pct_chg without a previous close', () => {
    const [a] = QuoteSocket._parseTicks('{"security_id":"1","last_px":"5","pct_chg":"-1.2","volume":null}');
    expect(a).toEqual({ symbol: '1', price: 5, changePct: -1.2, volume: undefined, amount: undefined });
    // A volume that is present but not numeric reads as 0, whereas the null above stays undefined.
    const [b] = QuoteSocket._parseTicks('{"security_id":1,"last_px":5,"volume":"x","amount":7}');
    expect(b).toMatchObject({ volume: 0, amount: 7 });
  });

  // The first digit decides: 6 or 9 gives sh, 0, 2 or 3 gives sz, and the rest give '', which
  // subscribe() leaves out.
  it.each([
    ['600519.SH', 'sh600519'],
    ['900901', 'sh900901'],
    ['000001', 'sz000001'],
    ['300750.SZ', 'sz300750'],
    ['200002', 'sz200002'],
    ['430047', ''],
    ['830799.BJ', ''],
    ['', ''],
  ])('symbol of %s is "%s"', (code, symbol) => {
    expect(QuoteSocket._toFullSymbol(code)).toBe(symbol);
  });
});

describe('QuoteSocket against the quote server', () => {
  beforeEach(async () => {
    await dev.reset();
    QuoteSocket._resetForTests();
  });
  afterEach(() => QuoteSocket._resetForTests());

  it('subscribes 300 ms after opening with the symbols in order, sends nothing for the same set, and delivers ticks', async () => {
    await quoteDev.pace(0);
    const socket = QuoteSocket.instance;
    const ticks: QuoteTick[] = [];
    socket.ticks((t) => ticks.push(t));
    // Five codes leave two: 430047 maps to '', the empty code is skipped and the last repeats
    // sh600519.
    socket.subscribe(['600519.SH', '000001', '430047', '', '600519']);
    expect(socket.symbols).toEqual(['sh600519', 'sz000001']);
    await until(async () => (await quoteDev.state()).received.length === 1);
    expect((await quoteDev.state()).received[0]?.text).toBe(
      '{"symbols":["sh600519","sz000001"],"depth":5,"cmd":"subscribe"}',
    );
    // Sets are compared without regard to order, so this sends nothing. The empty list clears only
    // the local set, so the tick pushed below still reaches the listener.
    socket.subscribe(['000001', '600519']);
    socket.subscribe([]);
    expect(socket.symbols).toEqual([]);
    await quoteDev.push('{"security_id":"600519.SH","last_px":1710,"pre_close_px":1700}');
    await until(() => ticks.length === 1);
    expect(ticks[0]).toMatchObject({ symbol: '600519', price: 1710 });
    expect((await quoteDev.state()).received).toHaveLength(1);
  });

  it('after a drop it reconnects 3 seconds later and sends its subscription again, on one socket', async () => {
    await quoteDev.pace(0);
    const socket = QuoteSocket.instance;
    socket.subscribe(['300750']);
    await until(async () => (await quoteDev.state()).received.length === 1);
    // Read before the drop, so the measured wait cannot come out too short. The second frame takes
    // the 3000 ms reconnect delay plus the 300 ms subscribe delay.
    const droppedAt = Date.now();
    await quoteDev.drop();
    await until(async () => (await quoteDev.state()).received.length === 2, 8000);
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(3000);
    const state = await quoteDev.state();
    expect(state.received[1]?.text).toBe('{"symbols":["sz300750"],"depth":5,"cmd":"subscribe"}');
    expect(state.open).toBe(1);
    expect(state.accepted).toBe(2);
  });
});
