/*
 * Loads the built page, checks that it rendered, and reads from its policy tag which origins it
 * may connect to.
 */
import { expect, test } from './fixtures.ts';

test('the built app renders, its policy admitting connections to its own sandbox', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Without a policy, `connect` is undefined and the first check fails.
  const connect = (policy ?? '')
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  expect(connect).toContain(new URL(sandbox.url).origin);
  expect(connect).not.toContain('http://127.0.0.1:8100');
});
