/** Layout checks of the screens: nothing wider than the phone, no word cut in two. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * The page is no wider than the phone. A phone's browser widens its layout to fit content that
 * overflows (and zooms out), so the measure is the screen's width, not the page's own.
 */
export async function expectReflow(page: Page, state: string): Promise<void> {
  const screenWidth = page.viewportSize()?.width ?? 0;
  const { width, layout } = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    layout: innerWidth,
  }));
  expect.soft({ width, layout }, `width of ${state}`).toEqual({ width: screenWidth, layout: screenWidth });
}

/**
 * Words of the elements' texts that a line break cuts in two (none, when words wrap only between words).
 * A zero-width space is a place to break, as a space is.
 */
export async function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) => {
    const broken: string[] = [];
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/[^\s\u200b]+/g)) {
          const tops = new Set<number>();
          for (let i = match.index; i < match.index + match[0].length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            if (rect) tops.add(Math.round(rect.top));
          }
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** Has the page take a root font size of 200% from its first frame, as the phone's largest text setting does. */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const large = document.createElement('style');
      large.textContent = 'html { font-size: 200% }';
      document.head.append(large);
    });
  });
}
