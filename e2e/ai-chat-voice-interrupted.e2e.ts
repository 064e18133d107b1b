// Hold-to-talk whose button goes away or loses its pointer while it is held: the recording is
// cancelled, the overlay goes, nothing is uploaded, the microphone is let go, and the next press
// records as usual. The press is the mouse; a second finger is a touch elsewhere.
import type { Locator, Page } from '@playwright/test';
import { test, expect, pushResearchPage, signIn, type DevControls } from './fixtures';
import { installMediaProbe, mediaCounts } from './media-probe';

const ASR = '/api/voice-input/asr';
const RECOGNISED = '帮我分析一下贵州茅台最近的走势';

const nav = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const uploads = async (dev: DevControls) => (await dev.requests()).filter((r) => r.path === ASR);

async function openAnalysisChat(page: Page): Promise<Locator> {
  await nav(page).getByRole('button', { name: 'AI挖掘' }).click();
  await page.getByRole('button', { name: /AI 深度分析/ }).click();
  return page.getByTestId('analysis-chat');
}

/**
 * Leaves the mouse button down, so the caller has to release it with mouse.up. The raw mouse is
 * used because a locator click would press and release in one go. A button that is not visible has
 * no box, and the press then fails.
 */
async function press(page: Page, button: Locator): Promise<void> {
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/**
 * A touch is a pointer of its own, so the tap reaches its target while the mouse stays pressed on
 * the talk button.
 */
async function secondFinger(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** What the system does to the held pointer: cancel it, or hand its capture to another element. */
function onHeldPointer(page: Page, act: 'cancel' | 'capture'): Promise<void> {
  // Pointer id 1 is the mouse in Chromium. The guard makes the test fail if the button never
  // captured it, since interrupting a press that was not held would prove nothing. Capturing on
  // the body takes the pointer from the button without any release.
  return page.evaluate((how) => {
    const button = document.querySelector('[data-testid="hold-to-talk"]')!;
    if (!button.hasPointerCapture(1)) throw new Error('the button does not hold the mouse');
    if (how === 'capture') document.body.setPointerCapture(1);
    else button.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true }));
  }, act);
}

/** Signs in on a page whose microphone takes `openDelayMs` to open. */
async function start(page: Page, dev: DevControls, openDelayMs = 0): Promise<void> {
  await dev.reset();
  await installMediaProbe(page, openDelayMs);
  await signIn(page);
}

interface Case {
  name: string;
  /**
   * Runs while the mouse is down and the recording is live. A case without resume expects the talk
   * button to be still on screen afterwards.
   */
  interrupt: (page: Page, chat: Locator) => Promise<void>;
  /** Back to the talk button afterwards. */
  resume?: (page: Page, chat: Locator) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'the keyboard toggle is tapped with a second finger',
    interrupt: (page, chat) => secondFinger(page, chat.getByRole('button', { name: '键盘输入' })),
    resume: (_, chat) => chat.getByRole('button', { name: '语音输入' }).click(),
  },
  {
    name: 'the chat is closed with a second finger',
    interrupt: (page, chat) => secondFinger(page, chat.getByRole('button', { name: '返回' })),
    // Only the card is clicked, not the voice toggle, so the reopened chat is expected to come
    // back in voice mode.
    resume: (page) => page.getByRole('button', { name: /AI 深度分析/ }).click(),
  },
  {
    name: 'another tab is chosen with a second finger',
    interrupt: (page) => secondFinger(page, nav(page).getByRole('button', { name: '打电话' })),
    resume: (page) => nav(page).getByRole('button', { name: 'AI挖掘' }).click(),
  },
  { name: 'the pointer is cancelled', interrupt: (page) => onHeldPointer(page, 'cancel') },
  { name: 'the pointer is captured away', interrupt: (page) => onHeldPointer(page, 'capture') },
];

for (const { name, interrupt, resume } of cases) {
  test(`a recording ends without upload when ${name}; the next press records`, async ({ page, dev }) => {
    await start(page, dev);
    const chat = await openAnalysisChat(page);
    await chat.getByRole('button', { name: '语音输入' }).click();
    await press(page, chat.getByTestId('hold-to-talk'));
    await expect(chat.getByTestId('voice-seconds')).toBeVisible();
    // One live track proves that the microphone was really open, which gives the later count of
    // zero its meaning.
    expect((await mediaCounts(page)).liveTracks).toBe(1);

    await interrupt(page, chat);
    await expect(chat.getByTestId('voice-overlay')).toHaveCount(0);
    await expect.poll(() => mediaCounts(page)).toMatchObject({ liveTracks: 0, openContexts: 0 });
    // The release comes after the recording was cancelled and must not send it. An upload that
    // does not happen cannot be awaited, so a fixed pause gives a wrong one time to arrive.
    await page.mouse.up();
    await page.waitForTimeout(500);
    expect(await uploads(dev)).toEqual([]);
    await expect(chat.getByTestId('user-bubble')).toHaveCount(0);

    await resume?.(page, chat);
    await press(page, chat.getByTestId('hold-to-talk'));
    await expect(chat.getByTestId('voice-seconds')).toHaveText('↑ 上滑取消  1s', { timeout: 3_000 });
    await page.mouse.up();
    await expect(chat.getByTestId('user-bubble')).toHaveText(RECOGNISED, { timeout: 10_000 });
    // The count covers the whole test: one upload in total means that the interrupted press added
    // none.
    expect(await uploads(dev)).toHaveLength(1);
  });
}

test('a pushed chat page closed while its microphone still opens lets it go and uploads nothing', async ({
  page,
  dev,
}) => {
  await start(page, dev, 1500);
  // The research hand-off as the watchlist makes it, without a prompt.
  await pushResearchPage(page, '');
  const pushed = page.getByTestId('pushed-page');
  await pushed.getByRole('button', { name: '语音输入' }).click();
  await press(page, pushed.getByTestId('hold-to-talk'));
  // The page may close only after the microphone was asked for and before it answers 1500 ms
  // later; closing earlier would miss the case.
  await expect.poll(async () => (await mediaCounts(page)).capturesAsked).toBe(1);
  await page.goBack();
  await expect(pushed).toHaveCount(0);
  await page.mouse.up();
  // Until the microphone has answered there is no track to let go, and a count of zero would hold
  // trivially. The 4000 ms limit leaves room for the 1500 ms opening.
  await expect.poll(async () => (await mediaCounts(page)).capturesAnswered, { timeout: 4000 }).toBe(1);
  await expect
    .poll(() => mediaCounts(page))
    .toMatchObject({ liveTracks: 0, openContexts: 0, rejections: [] });
  expect(await uploads(dev)).toEqual([]);

  const chat = await openAnalysisChat(page);
  await chat.getByRole('button', { name: '语音输入' }).click();
  await press(page, chat.getByTestId('hold-to-talk'));
  // The slow microphone applies to this press too: about 1.5 s to open and 1 s of recording, hence
  // a longer limit than the 3 s used above.
  await expect(chat.getByTestId('voice-seconds')).toHaveText('↑ 上滑取消  1s', { timeout: 5_000 });
  await page.mouse.up();
  await expect(chat.getByTestId('user-bubble')).toHaveText(RECOGNISED, { timeout: 10_000 });
  expect(await uploads(dev)).toHaveLength(1);
});
