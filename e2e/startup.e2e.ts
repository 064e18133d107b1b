import { test, expect } from './fixtures';

test('the app starts', async ({ page, dev }) => {
  await dev.reset();
  await page.goto('/');
  await expect(page.getByText('OrvenaAI')).toBeVisible();
});
