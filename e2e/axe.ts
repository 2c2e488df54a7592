/** axe, run on the page as it stands: the check every screen of the accessibility suites passes. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe on the page as it is now; a serious or critical violation fails the test (softly). */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // In the page itself: the default run finishes in a page of its own, and the app would take
  // that page's coming and going for a pause and a resume of the phone.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect.soft(blocking, `axe on ${state}`).toEqual([]);
}
