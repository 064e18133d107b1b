/*
 * Runs the controller against the dev test service with a signed-in demo account, so its requests
 * and replies go through the real client code. Each test gets a new, not yet attached controller,
 * and afterEach disposes it. The usual path is to attach, wait on the subscription until loading
 * ends, then change page and read the state. The tests count on a fault set with dev.fault being
 * used up by the next matching request, so the request after it succeeds again.
 */
import { ApiClient } from '../services/api-client';
import { AuthService } from '../services/auth-service';
import { dev } from '../test/dev';
import { CreditsController } from './credits-controller';

const RECORDS = '/api/profile/credit-records';

let controller: CreditsController;

beforeEach(async () => {
  localStorage.clear();
  await dev.reset();
  ApiClient.dropClient();
  await AuthService.login('13800138000', 'demo1234');
  controller = new CreditsController();
});

afterEach(() => controller.dispose());

/** Resolves once the controller's state satisfies the check. */
function until(check: (c: CreditsController) => boolean): Promise<void> {
  // The check runs once before subscribing, because a listener hears only later changes. A state
  // that never satisfies the check leaves the promise pending, and the test ends by timeout.
  return new Promise((resolve) => {
    if (check(controller)) return resolve();
    const stop = controller.subscribe(() => {
      if (check(controller)) {
        stop();
        resolve();
      }
    });
  });
}

async function shownAt(page: number): Promise<void> {
  controller.attach();
  await until((c) => !c.state.loading);
  for (let p = 1; p < page; p += 1) await controller.nextPage();
}

describe('CreditsController', () => {
  it('loads page 1 once on its first attach, as a first load', async () => {
    controller.attach();
    expect(controller.state.loading).toBe(true);
    // Leaving and returning while the request runs must not start a second one. The first attach
    // has set the started flag, and dispose does not raise the generation, so the first reply
    // still counts and one request is recorded.
    controller.dispose();
    controller.attach();
    await until((c) => !c.state.loading);
    const s = controller.state;
    expect([s.credits.length, s.orders.length, s.total, s.hasMore, s.page, s.pageChanges]).toEqual([
      10,
      2,
      23,
      true,
      1,
      0,
    ]);
    expect(controller.canGoBack).toBe(false);
    expect(controller.canGoForward).toBe(true);
    const calls = (await dev.requests()).filter((r) => r.path === RECORDS);
    expect(calls.map((r) => r.query)).toEqual([{ page: '1', page_size: '10' }]);
  });

  it('changes page with the page-loading flag, keeping the shown rows until the next arrive', async () => {
    await shownAt(1);
    const first = controller.state.credits;
    // Not awaited yet: loadPage sets its flag before its first await, so the in-between state can
    // be read at once.
    const change = controller.nextPage();
    expect([controller.state.pageLoading, controller.state.loading, controller.state.credits]).toEqual([
      true,
      false,
      first,
    ]);
    expect([controller.canGoBack, controller.canGoForward]).toEqual([false, false]);
    await change;
    expect([controller.state.page, controller.state.pageLoading, controller.state.pageChanges]).toEqual([
      2,
      false,
      1,
    ]);
    expect(controller.state.credits).not.toEqual(first);
    await controller.nextPage();
    expect([controller.state.page, controller.state.credits.length, controller.canGoForward]).toEqual([
      3,
      3,
      false,
    ]);
    // The 23 records fill pages of 10, 10 and 3, so page 3 reports no more and this call resolves
    // without loading.
    await controller.nextPage();
    expect(controller.state.page).toBe(3);
  });

  it('keeps the shown page, without a message, when a page change fails', async () => {
    await shownAt(1);
    await dev.fault({ path: RECORDS, status: 500, body: { detail: '服务异常' } });
    await controller.nextPage();
    expect([controller.state.page, controller.state.credits.length, controller.state.error]).toEqual([
      1,
      10,
      undefined,
    ]);
    // A 200 reply can fail too: "items" is a text, so readCreditPage throws inside the try and the
    // change ends like the 500 above.
    await dev.fault({ path: RECORDS, status: 200, body: { items: 'none' } });
    await controller.nextPage();
    expect([controller.state.page, controller.state.pageLoading]).toEqual([1, false]);
  });

  it('asks for a retry when the first load fails, and the retry is a first load', async () => {
    await dev.fault({ path: RECORDS, drop: 'before-headers' });
    await shownAt(1);
    expect([controller.state.error, controller.state.credits]).toEqual(['加载失败，请重试', []]);
    // No records are held after the failure, so loadPage again takes the first-load path: the
    // whole-body flag goes up and the old message goes away.
    const retry = controller.loadPage(1);
    expect([controller.state.loading, controller.state.error]).toEqual([true, undefined]);
    await retry;
    expect(controller.state.credits).toHaveLength(10);
  });

  it('reads a reply that is not an object as an empty page, and keeps a way back from an empty later page', async () => {
    await dev.fault({ path: RECORDS, status: 200, body: [] });
    await shownAt(1);
    expect([controller.state.error, controller.state.credits, controller.showsPagination]).toEqual([
      undefined,
      [],
      false,
    ]);

    // Loads real records first, so that the empty reply below arrives as a page change and not as
    // a first load.
    await controller.loadPage(1);
    await dev.fault({ path: RECORDS, status: 200, body: { items: [], total: 23, hasMore: false } });
    await controller.nextPage();
    expect([controller.state.page, controller.state.credits, controller.showsPagination]).toEqual([
      2,
      [],
      true,
    ]);
    expect(controller.canGoBack).toBe(true);
  });

  it('drops a result that arrives after the page was left', async () => {
    await shownAt(1);
    await dev.fault({ path: RECORDS, delayMs: 300 });
    const change = controller.nextPage();
    controller.dispose();
    await change;
    // The loading flag stays up because loadPage returns before touching the state once the
    // controller is disposed.
    expect([controller.state.page, controller.state.pageLoading]).toEqual([1, true]);
  });

  it('applies only the newest request', async () => {
    await shownAt(1);
    await dev.fault({ path: RECORDS, delayMs: 400 });
    // Page 3 is asked for first but answers last. By then the call for page 2 has raised the
    // generation, so the late reply is dropped.
    const slow = controller.loadPage(3);
    const fast = controller.loadPage(2);
    await Promise.all([slow, fast]);
    expect(controller.state.page).toBe(2);
  });
});
