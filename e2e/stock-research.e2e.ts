/*
 * Follows the research page of stock 600519 from its two entrances, the watchlist row and the
 * chart, to the AI chat that receives its prompt. A test picks a direction or keeps the first one,
 * starts the research, and compares the prompt in the user's bubble with the messages the back end
 * recorded. The remaining tests leave the page in other ways and check that nothing was sent. Back
 * navigation is part of the contract: the research page is gone once it has handed over its
 * prompt.
 */
import type { Page } from '@playwright/test';
import { test, expect, type DevControls } from './fixtures';
import { openWatchlist, row } from './watchlist-helpers';

const STREAM = '/api/ai-analysis/chat/stream';
/**
 * Must equal the app's own wording character for character, full-width brackets and colon
 * included, because the tests compare whole strings.
 */
const prompt = (title: string, description: string) => `请对 贵州茅台（600519）进行${title}：${description}`;

async function openResearch(page: Page) {
  await openWatchlist(page);
  await row(page, '600519').getByRole('button', { name: 'AI 研究' }).click();
  const research = page.getByTestId('stock-research');
  await expect(research).toBeVisible();
  return research;
}

/**
 * One recorded request stands for one prompt sent, so the length tells whether research was
 * started, and how often.
 */
const streamed = async (dev: DevControls) => (await dev.requests()).filter((r) => r.path === STREAM);

test('the research page offers six directions, starts at "综合评估" and hands its prompt to "AI 深度分析"', async ({
  page,
  dev,
}, info) => {
  const research = await openResearch(page);
  await expect(research.getByRole('heading', { name: 'AI 深度研究' })).toBeVisible();
  await expect(research).toContainText('自主智能体——超越表面洞察');
  await expect(research).toContainText(
    '研究智能体通过整合多个数据源，对 贵州茅台 进行全面分析，提供客观、不带情绪的视角。',
  );
  // The code goes into the prompt only.
  await expect(research).not.toContainText('600519');
  const options = research.getByRole('radio');
  await expect(options).toHaveCount(6);
  await expect(research.getByText('选择分析方向：')).toBeVisible();
  await expect(options.nth(0)).toHaveAttribute('aria-checked', 'true');
  await expect(options.nth(0)).toContainText('综合评估多维度综合数据分析与参考');
  await page.screenshot({ path: info.outputPath('research-light.png') });

  await research.getByRole('button', { name: '开启AI研究' }).click();
  await expect(research).toHaveCount(0);
  const expected = prompt('综合评估', '多维度综合数据分析与参考');
  // Chosen by its content, so that a chat without a message from the user is not taken for the one
  // that received the prompt.
  const chat = page.getByTestId('analysis-chat').filter({ has: page.getByTestId('user-bubble') });
  await expect(chat).toContainText('AI 深度分析');
  await expect(chat.getByTestId('user-bubble').first()).toHaveText(expected);
  // The bubble can show before the request is recorded, hence the poll. Comparing the whole list
  // also catches a prompt sent twice.
  await expect
    .poll(async () => (await streamed(dev)).map((r) => (r.body as { message?: string }).message))
    .toEqual([expected]);

  // The AI page sits above the watchlist: its back returns there, not to the research page.
  await chat.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('watchlist-screen')).toBeVisible();
  await expect(page.getByTestId('stock-research')).toHaveCount(0);
});

test('a selected direction goes into the prompt; the chart page opens research too; reopening starts at "综合评估"', async ({
  page,
  dev,
}, info) => {
  await openWatchlist(page);
  await row(page, '600519').getByTestId('watchlist-row-content').click();
  const chart = page.getByTestId('stock-chart');
  await chart.getByRole('button', { name: 'AI 研究' }).click();
  const research = page.getByTestId('stock-research');
  // A pattern is used because the radio's text holds the description after the title.
  await research.getByRole('radio', { name: /技术信号/ }).click();
  await expect(research.getByRole('radio', { name: /技术信号/ })).toHaveAttribute('aria-checked', 'true');
  await expect(research.getByRole('radio', { name: /综合评估/ })).toHaveAttribute('aria-checked', 'false');
  await page.evaluate(() =>
    (
      window as unknown as { __orvena: { themeController: { setThemeMode(m: string): Promise<void> } } }
    ).__orvena.themeController.setThemeMode('dark'),
  );
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.waitForTimeout(200);
  await page.screenshot({ path: info.outputPath('research-dark.png') });
  await page.getByTestId('stock-research').getByRole('button', { name: '开启AI研究' }).click();
  const expected = prompt('技术信号', '多周期技术指标汇总与强度评估');
  await expect(page.getByTestId('user-bubble').filter({ hasText: expected })).toBeVisible();
  // The choice of a direction alone sends nothing; only the start button accounts for this one
  // request.
  await expect.poll(async () => (await streamed(dev)).length).toBe(1);
  // Opened from the chart, the chat goes back to the chart, again without passing the research
  // page.
  await page.goBack();
  await expect(page.getByTestId('stock-chart')).toBeVisible();
  // 技术信号 was selected last time, so this shows that the choice is not kept between openings.
  await page.getByTestId('stock-chart').getByRole('button', { name: 'AI 研究' }).click();
  await expect(page.getByTestId('stock-research').getByRole('radio', { name: /综合评估/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test.describe('leaving without a prompt', () => {
  // Pairs of a test name and the action that leaves the page. `goBack` resolves to a response,
  // which `void` drops to fit the signature, and the return type on the mapped function keeps its
  // pairs from widening to plain arrays.
  const ways: [string, (page: Page) => Promise<void>][] = [
    [
      'its back button',
      (page) => page.getByTestId('stock-research').getByRole('button', { name: '返回' }).click(),
    ],
    ['the system back', async (page) => void (await page.goBack())],
    ...['自选表', '超级复盘', 'AI挖掘', '打电话', '菜单'].map(
      (label): [string, (page: Page) => Promise<void>] => [
        `the bottom bar's "${label}"`,
        (page) =>
          page
            .getByTestId('stock-research')
            .getByRole('navigation', { name: '主导航' })
            .getByRole('button', { name: label, exact: true })
            .click(),
      ],
    ),
  ];
  // Registers seven tests, two for the back actions and five for the bar, so that each starts from
  // a freshly opened page.
  for (const [name, leave] of ways) {
    test(`by ${name}`, async ({ page, dev }) => {
      await openResearch(page);
      await leave(page);
      await expect(page.getByTestId('stock-research')).toHaveCount(0);
      // The expected place is the same for all seven ways, whichever label of the bar was tapped.
      await expect(page.getByTestId('watchlist-screen')).toBeVisible();
      // An absence cannot be polled for: the check would pass at once. The wait gives a prompt
      // sent by mistake time to reach the back end.
      await page.waitForTimeout(300);
      expect(await streamed(dev)).toHaveLength(0);
      await expect(page.getByTestId('user-bubble')).toHaveCount(0);
    });
  }
});
