/*
 * Asks the analysis chat one question whose text carries a drop marker, then reads the requests
 * the service recorded to see that a second stream request took up the same turn, and checks that
 * the finished answer is on screen once.
 */
import { signIn } from './fixtures';
import { test, expect, expectCrossOrigin } from './cross-origin-fixtures';

test('an answer streams across origins, and one dropped after its turn id resumes where it stopped', async ({
  page,
  service,
}) => {
  await signIn(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
  await page.getByRole('button', { name: /AI 深度分析/ }).click();
  const chat = page.getByTestId('analysis-chat');
  const field = page.getByPlaceholder('有问题，尽管问').locator('visible=true');
  await field.fill('宁德时代 #drop-after-turn');
  await field.press('Enter');

  const streams = async () =>
    (await service.dev.requests()).filter((r) => r.path === '/api/ai-analysis/chat/stream');
  await expect.poll(async () => (await streams()).length, { timeout: 10_000 }).toBe(2);
  const [first, resumed] = await streams();
  expectCrossOrigin(first!);
  expect(first!.headers.accept).toBe('text/event-stream');
  // The second request names the turn and event 6, so the answer continues instead of being asked
  // for again.
  expect(resumed!.body).toMatchObject({ turn_id: expect.stringMatching(/^t_/), last_event_id: '6' });
  const answer = chat.getByTestId('assistant-message');
  await expect(answer.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 15_000 });
  // A replayed part would show up here as a second heading or table.
  await expect(answer.getByText('趋势结构')).toHaveCount(1);
  await expect(answer.getByRole('table')).toHaveCount(1);
});
