// Opening an AI chat from the explore home and asking it something, as the user does.
import type { Page } from '@playwright/test';

export async function openModule(page: Page, card: 'AI 深度分析' | 'AI 驱动量化选股') {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
  await page.getByRole('button', { name: new RegExp(card) }).click();
  return page.getByTestId(card === 'AI 深度分析' ? 'analysis-chat' : 'quantify-chat');
}

export async function ask(page: Page, text: string, placeholder = '有问题，尽管问') {
  const field = page.getByPlaceholder(placeholder).locator('visible=true');
  await field.fill(text);
  await field.press('Enter');
}
