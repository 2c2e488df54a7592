import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { publishFolder } from '../scripts/publish-snapshot.ts';
import { builtAppDir, expect, test, type Sandbox } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';

/** Line 2 of the menu's greeting in the installed app, and in the snapshot. */
const INSTALLED = 'RuriruRor 2.0';
const SNAPSHOT = 'RuriruRor 2.0 live';

/** A copy of the app built for this worker, its menu greeting changed, its upcoming list left out. */
async function preparedSnapshot(sandbox: Sandbox, testInfo: TestInfo): Promise<string> {
  const dir = testInfo.outputPath('snapshot');
  await cp(builtAppDir(sandbox), dir, { recursive: true });
  const assets = join(dir, 'assets');
  const leftOut = (file: string): boolean => file.startsWith('upcomingtrip.screen-');
  const files = await readdir(assets);
  for (const name of files.filter(leftOut)) await rm(join(assets, name));
  let changed = 0;
  for (const name of files.filter((file) => file.endsWith('.js') && !leftOut(file))) {
    const text = await readFile(join(assets, name), 'utf8');
    if (!text.includes(`\`${INSTALLED}\``)) continue;
    await writeFile(join(assets, name), text.replaceAll(`\`${INSTALLED}\``, `\`${SNAPSHOT}\``));
    changed += 1;
  }
  expect(changed, 'the built app holds the greeting line').toBeGreaterThan(0);
  return dir;
}

/** Signs in and waits until the update check of the sign-in has been answered. */
async function signedInAndChecked(page: Page): Promise<void> {
  const checked = page.waitForResponse((response) =>
    response.url().endsWith('/live-update/channels/production/bundles/latest'),
  );
  await signIn(page);
  await checked;
}

/** Enters the upcoming list and dismisses the box that announces the new version. */
async function acceptNewVersion(page: Page): Promise<void> {
  await openMenuEntry(page, 'Upcoming Trip');
  const box = page.getByTestId('message-box');
  await expect(box).toHaveText(/New version available\. It will downloaded and installed\./);
  await box.getByRole('button', { name: 'OK' }).click();
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const servedByWorker = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('a published snapshot runs after the box on the upcoming list', async ({ page, sandbox }, testInfo) => {
  await signedInAndChecked(page);
  const snapshot = await publishFolder(sandbox.url, 'production', await preparedSnapshot(sandbox, testInfo));

  const restarted = page.waitForEvent('load');
  await acceptNewVersion(page);
  await restarted;
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  expect(await servedByWorker(page)).toBe(true);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toContainText(SNAPSHOT);
  await expect(menu(page)).toContainText(`production.${snapshot.bundleId.split('-')[0] ?? ''}`);

  // The snapshot goes on running across a reload, and offers no update of itself.
  await page.reload();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toContainText(SNAPSHOT);
  await menu(page).getByRole('button', { name: 'Check & Update' }).click();
  const box = page.getByTestId('message-box');
  await expect(box).toHaveText(/No update available/);
  await box.getByRole('button', { name: 'OK' }).click();

  // A file the snapshot lacks comes from the network.
  await openMenuEntry(page, 'Upcoming Trip');
  await expect(page.locator('.title-bar-title')).toHaveText('Upcoming Trips');
});

test('a tampered snapshot is refused and the installed app keeps running', async ({
  page,
  sandbox,
  consoleLines,
}, testInfo) => {
  await signedInAndChecked(page);
  const snapshot = await publishFolder(sandbox.url, 'production', await preparedSnapshot(sandbox, testInfo));
  const tamper = new URL(`/__sandbox/live-update/snapshots/${snapshot.bundleId}/tamper`, sandbox.url);
  expect((await fetch(tamper, { method: 'POST' })).ok).toBe(true);

  await acceptNewVersion(page);
  await expect
    .poll(() => consoleLines.find((line) => line.text.startsWith('Error while extracting.'))?.text)
    .toContain('signature does not verify');
  await expect(overlay(page)).toBeHidden();
  expect(await servedByWorker(page)).toBe(false);
  expect(await page.evaluate(() => caches.keys())).not.toContainEqual(
    expect.stringMatching(/^liveupdate-snapshot-/),
  );
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toContainText(INSTALLED);
  await expect(menu(page)).not.toContainText(SNAPSHOT);
  await expect(menu(page)).toContainText('production.NO_DEPLOY_AVAILABLE');
});
