// The screen gallery: each screen and sheet in light and dark on a small and a large phone, written
// to reports/screens/ for people to look at (CI keeps the folder; nothing is compared by pixel).
// A screen is reached once; the theme and the viewport then change in place, as the app allows.
import type { Page } from '@playwright/test';
import { expect, setThemeMode } from './fixtures';

export const GALLERY_VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

const THEMES = ['light', 'dark'] as const;
const FOLDER = 'reports/screens';

const settled = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Every indeterminate progress ring on screen turns: a ring that stands still reads as a hang.
 * Rings that report a value (aria-valuenow) are gauges, not spinners.
 */
export async function expectRingsSpin(page: Page): Promise<void> {
  const still = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement | SVGElement>('[role="progressbar"]:not([aria-valuenow])')]
      .filter(
        (el) => el.getBoundingClientRect().width > 0 && el.checkVisibility({ visibilityProperty: true }),
      )
      .filter((el) => {
        const spinning = (node: Element | null): boolean =>
          node !== null &&
          (node.getAnimations().some((a) => a.playState === 'running') || spinning(node.firstElementChild));
        return !spinning(el);
      })
      .map((el) => el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80)),
  );
  expect(still, 'progress rings that do not turn').toEqual([]);
}

/**
 * Writes `name` in both themes at both gallery sizes, then puts the page back as it was. With the
 * page's clock paused no frame comes, so `settle: false` skips waiting for one.
 */
export async function shoot(page: Page, name: string, { settle = true } = {}): Promise<void> {
  const original = page.viewportSize();
  await expectRingsSpin(page);
  for (const theme of THEMES) {
    await setThemeMode(page, theme);
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    for (const size of GALLERY_VIEWPORTS) {
      await page.setViewportSize(size);
      if (settle) await settled(page);
      await page.screenshot({
        path: `${FOLDER}/${name}-${theme}-${size.width}x${size.height}.png`,
        animations: 'disabled',
      });
    }
  }
  await setThemeMode(page, 'light');
  if (original) await page.setViewportSize(original);
  if (settle) await settled(page);
}
