import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { buildAppFor } from '../scripts/buildAppFor.ts';
import { publishFolder, type PublishedSnapshot, type PublishOptions } from '../scripts/publish-snapshot.ts';
import { builtAppDir, expect, INSTALLED_BUILD, test, type ConsoleLine, type Sandbox } from './fixtures.ts';
import { openMenuEntry, overlay, signIn } from './signIn.ts';

/** Line 2 of the menu's greeting in the installed app, and in the snapshot. */
const INSTALLED = 'RuriruRor 2.0';
const SNAPSHOT = 'RuriruRor 2.0 live';

/**
 * A copy of the app built for this worker, its menu greeting changed, its upcoming list left
 * out, with `extra` files (path → text) added.
 */
async function preparedSnapshot(
  sandbox: Sandbox,
  testInfo: TestInfo,
  extra: Record<string, string> = {},
  name = 'snapshot',
): Promise<string> {
  const dir = testInfo.outputPath(name);
  await cp(builtAppDir(sandbox), dir, { recursive: true });
  const assets = join(dir, 'assets');
  const leftOut = (file: string): boolean => file.startsWith('upcomingtrip.screen-');
  const files = await readdir(assets);
  for (const file of files.filter(leftOut)) await rm(join(assets, file));
  let changed = 0;
  for (const file of files.filter((found) => found.endsWith('.js') && !leftOut(found))) {
    const text = await readFile(join(assets, file), 'utf8');
    if (!text.includes(`\`${INSTALLED}\``)) continue;
    await writeFile(join(assets, file), text.replaceAll(`\`${INSTALLED}\``, `\`${SNAPSHOT}\``));
    changed += 1;
  }
  expect(changed, 'the built app holds the greeting line').toBeGreaterThan(0);
  for (const [path, text] of Object.entries(extra)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  return dir;
}

/** Publishes a built app folder on the channel the app follows, for the browser unless told otherwise. */
const publish = (
  sandbox: Sandbox,
  dir: string,
  options: Partial<PublishOptions> = {},
): Promise<PublishedSnapshot> => publishFolder(sandbox.url, 'production', dir, { target: 'web', ...options });

/** A live-update switch of the sandbox. */
async function liveSwitch(sandbox: Sandbox, path: string): Promise<void> {
  const response = await fetch(new URL(`/__sandbox/live-update/${path}`, sandbox.url), { method: 'POST' });
  expect(response.ok, path).toBe(true);
}

/** Signs in and waits until the update check of the sign-in has been answered. */
async function signedInAndChecked(page: Page): Promise<void> {
  const checked = page.waitForResponse(
    (response) =>
      response.url().endsWith('/live-update/channels/production/bundles/latest?target=web') && response.ok(),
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

/** Runs a published snapshot: the box on the upcoming list, then the restart. */
async function runSnapshot(page: Page): Promise<void> {
  const restarted = page.waitForEvent('load');
  await acceptNewVersion(page);
  await restarted;
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

/** Signs in, publishes a copy of the app as it is built and runs it. */
async function signedInOnSnapshot(page: Page, sandbox: Sandbox, testInfo: TestInfo): Promise<void> {
  await signedInAndChecked(page);
  await publish(sandbox, await preparedSnapshot(sandbox, testInfo));
  await runSnapshot(page);
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const servedByWorker = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Waits for a log line that starts with `prefix` and gives `reason`; the first with the prefix shows. */
async function expectLogged(lines: ConsoleLine[], prefix: string, reason: RegExp): Promise<void> {
  const logged = () => lines.filter((line) => line.text.startsWith(prefix)).map((line) => line.text);
  await expect.poll(() => logged().find((text) => reason.test(text)) ?? logged()[0]).toMatch(reason);
}

/** The installed app runs: its greeting, and the client reports no snapshot. */
async function expectInstalledApp(page: Page): Promise<void> {
  // After a reload, the page's first frame shows the button before the app has taken it over.
  await expect(page.locator('#app')).not.toHaveAttribute('data-first');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toContainText(INSTALLED);
  await expect(menu(page)).not.toContainText(SNAPSHOT);
  await expect(menu(page)).toContainText('production.NO_DEPLOY_AVAILABLE');
  await page.keyboard.press('Escape');
}

test('a published snapshot runs after the box; what it holds under the update or API address is never served', async ({
  page,
  sandbox,
}, testInfo) => {
  await signedInAndChecked(page);
  const dir = await preparedSnapshot(sandbox, testInfo, {
    'live-update/channels/production/bundles/latest': '{"artifactType":"zip","bundleId":null}',
    'api/ruriruror/getbalance': '{"balance":"999999"}',
  });
  const snapshot = await publish(sandbox, dir);

  await runSnapshot(page);
  expect(await servedByWorker(page)).toBe(true);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toContainText(SNAPSHOT);
  await expect(menu(page)).toContainText(`production.${snapshot.bundleId.split('-')[0] ?? ''}`);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Balance\.\.\./ }).click();
  await expect(page.getByRole('button', { name: /^Balance\.\.\./ })).toHaveText('Balance...Rs.1500');

  // The snapshot goes on running across a reload, and offers no update of itself. Its page comes
  // with the policy its own build wrote into it, as a header, and may not be framed.
  const reloaded = await page.reload();
  const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
    await readFile(join(dir, 'index.html'), 'utf8'),
  )?.[1];
  expect(meta).toBeDefined();
  expect(reloaded?.headers()['content-security-policy']).toBe(`${meta ?? ''}, frame-ancestors 'none'`);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toContainText(SNAPSHOT);
  await menu(page).getByRole('button', { name: 'Check & Update' }).click();
  const box = page.getByTestId('message-box');
  await expect(box).toHaveText(/No update available/);
  await box.getByRole('button', { name: 'OK' }).click();

  // A file the snapshot lacks comes from the network.
  await openMenuEntry(page, 'Upcoming Trip');
  await expect(page.locator('.title-bar-title')).toHaveText('Upcoming Trips');

  // The next snapshot still reaches it: the update check went to the service, not to the snapshot.
  await publish(sandbox, dir);
  await openMenuEntry(page, 'Check & Update');
  await expect(box).toHaveText(/New version available/);
});

/** How a test spoils what the service offers, given the genuine snapshot it published. */
type Spoil = (sandbox: Sandbox, snapshot: PublishedSnapshot, testInfo: TestInfo) => Promise<void>;

const UNPACK_REFUSALS: [string, Spoil, RegExp][] = [
  [
    'one byte flipped, its checksum refiled',
    (sandbox, { bundleId }) => liveSwitch(sandbox, `snapshots/${bundleId}/tamper?how=flip`),
    /does not match its signed manifest/,
  ],
];

const DOWNLOAD_REFUSALS: [string, Spoil, RegExp][] = [
  [
    'more bytes than its signed manifest names',
    (sandbox, { bundleId }) => liveSwitch(sandbox, `snapshots/${bundleId}/tamper?how=oversize`),
    /larger than the \d+ bytes its manifest names/,
  ],
  [
    'another genuinely signed archive under its manifest',
    async (sandbox, { bundleId }, testInfo) => {
      const other = await publish(
        sandbox,
        await preparedSnapshot(sandbox, testInfo, { 'x.txt': 'x' }, 'other'),
      );
      await liveSwitch(sandbox, `snapshots/${bundleId}/tamper?how=other-archive&other=${other.bundleId}`);
      await liveSwitch(sandbox, `snapshots/${bundleId}/replay`);
    },
    // A larger one is cut off as it downloads; a shorter one fails on its digest as it unpacks.
    /larger than the \d+ bytes its manifest names/,
  ],
];

const CHECK_REFUSALS: [string, Spoil, RegExp][] = [
  [
    'signed with another key',
    (sandbox, { bundleId }) => liveSwitch(sandbox, `snapshots/${bundleId}/tamper?how=foreign-key`),
    /signature does not verify/,
  ],
  [
    'unsigned',
    (sandbox, { bundleId }) => liveSwitch(sandbox, `snapshots/${bundleId}/tamper?how=unsigned`),
    /not signed/,
  ],
  [
    'a genuine one offered under a fresh id',
    (sandbox, { bundleId }) => liveSwitch(sandbox, `snapshots/${bundleId}/replay?freshId=1`),
    /manifest is of another snapshot/,
  ],
  [
    'genuinely signed for the phone, offered to the browser',
    async (sandbox, _, testInfo) => {
      const phone = await publish(sandbox, await preparedSnapshot(sandbox, testInfo, {}, 'phone'), {
        target: 'android',
      });
      await liveSwitch(sandbox, `snapshots/${phone.bundleId}/replay?target=web`);
    },
    /The snapshot was built for "android", not "web"/,
  ],
];

for (const [what, spoil, reason] of UNPACK_REFUSALS)
  test(`a snapshot with ${what} is refused as it unpacks; the installed app runs on`, async ({
    page,
    sandbox,
    consoleLines,
  }, testInfo) => {
    await signedInAndChecked(page);
    await spoil(sandbox, await publish(sandbox, await preparedSnapshot(sandbox, testInfo)), testInfo);
    await acceptNewVersion(page);
    await expectLogged(consoleLines, 'Error while extracting.', reason);
    await expect(overlay(page)).toBeHidden();
    expect(await servedByWorker(page)).toBe(false);
    expect(await page.evaluate(() => caches.keys())).not.toContainEqual(
      expect.stringMatching(/^liveupdate-snapshot-/),
    );
    await expectInstalledApp(page);
  });

for (const [what, spoil, reason] of DOWNLOAD_REFUSALS)
  test(`a snapshot with ${what} is refused as it downloads; the installed app runs on`, async ({
    page,
    sandbox,
    consoleLines,
  }, testInfo) => {
    await signedInAndChecked(page);
    await spoil(sandbox, await publish(sandbox, await preparedSnapshot(sandbox, testInfo)), testInfo);
    await acceptNewVersion(page);
    await expectLogged(consoleLines, 'Error while downloading.', reason);
    await expect(overlay(page)).toBeHidden();
    expect(await page.evaluate(() => caches.keys())).not.toContainEqual(
      expect.stringMatching(/^liveupdate-snapshot-/),
    );
    await expectInstalledApp(page);
  });

for (const [what, spoil, reason] of CHECK_REFUSALS)
  test(`a snapshot ${what} is refused at the check; the driver sees nothing`, async ({
    page,
    sandbox,
    consoleLines,
  }, testInfo) => {
    await signIn(page);
    await spoil(sandbox, await publish(sandbox, await preparedSnapshot(sandbox, testInfo)), testInfo);
    await openMenuEntry(page, 'Upcoming Trip');
    await expectLogged(consoleLines, 'Error in deploy check', reason);
    await expect(page.getByTestId('message-box')).toBeHidden();
    await expectInstalledApp(page);
  });

test('an archive with a path that has a scheme is refused as it unpacks', async ({
  page,
  sandbox,
  consoleLines,
}, testInfo) => {
  await signedInAndChecked(page);
  const dir = await preparedSnapshot(sandbox, testInfo, { 'https:evil/x.js': 'alert(1)' });
  await publish(sandbox, dir, { unchecked: true });
  await acceptNewVersion(page);
  await expectLogged(consoleLines, 'Error while extracting.', /unsafe path: https:evil\/x\.js/);
  await expectInstalledApp(page);
});

test('an older signed snapshot offered again over a newer running one is refused', async ({
  page,
  sandbox,
  consoleLines,
}, testInfo) => {
  await signedInAndChecked(page);
  const dir = await preparedSnapshot(sandbox, testInfo);
  const older = await publish(sandbox, dir, { sequence: 2000 });
  const newer = await publish(sandbox, dir, { sequence: 3000 });
  await runSnapshot(page);
  await liveSwitch(sandbox, `snapshots/${older.bundleId}/replay`);
  await openMenuEntry(page, 'Upcoming Trip');
  await expectLogged(
    consoleLines,
    'Error in deploy check',
    /sequence 2000 is not above 3000, the newest this app has taken/,
  );
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toContainText(`production.${newer.bundleId.split('-')[0] ?? ''}`);
});

/** The snapshot the page's Cache Storage records as running, or null. */
const recordedRunning = (page: Page) =>
  page.evaluate(async () => {
    const record = await (
      await caches.open('liveupdate-meta')
    ).match(new URL('./__liveupdate/running', document.baseURI).href);
    return record === undefined ? null : record.text();
  });

/** Rewrites (or, with null, removes) the running record, as a script of the origin could. */
const rewriteRunning = (page: Page, id: string | null) =>
  page.evaluate(async (running) => {
    const meta = await caches.open('liveupdate-meta');
    const key = new URL('./__liveupdate/running', document.baseURI).href;
    await (running === null ? meta.delete(key) : meta.put(key, new Response(running)));
  }, id);

test('after a newer snapshot ran, an older one does not run again when the running record is removed', async ({
  page,
  sandbox,
  consoleLines,
}, testInfo) => {
  await signedInAndChecked(page);
  const dir = await preparedSnapshot(sandbox, testInfo);
  const older = await publish(sandbox, dir, { sequence: 2000 });
  await publish(sandbox, dir, { sequence: 3000 });
  await runSnapshot(page);
  // What an abandonment does: the installed app runs again.
  await rewriteRunning(page, null);
  await page.reload();
  await expectInstalledApp(page);
  await liveSwitch(sandbox, `snapshots/${older.bundleId}/replay`);
  await openMenuEntry(page, 'Upcoming Trip');
  await expectLogged(consoleLines, 'Error in deploy check', /sequence 2000 is not above 3000/);
  await expect(page.getByTestId('message-box')).toBeHidden();
  await expectInstalledApp(page);
});

test('a running record rewritten to an older snapshot still in Cache Storage is not served', async ({
  page,
  sandbox,
}, testInfo) => {
  await signedInAndChecked(page);
  const dir = await preparedSnapshot(sandbox, testInfo);
  const older = await publish(sandbox, dir, { sequence: 2000 });
  // The newer one is published once the restarted app's own check has been answered.
  let checks = 0;
  const restartChecked = page.waitForResponse(
    (response) => response.url().includes('/bundles/latest?target=web') && (checks += 1) === 2,
  );
  await runSnapshot(page);
  await restartChecked;
  await publish(sandbox, dir, { sequence: 3000 });
  await runSnapshot(page);
  expect(await page.evaluate(() => caches.keys())).toContain(`liveupdate-snapshot-${older.bundleId}`);
  await rewriteRunning(page, older.bundleId);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expectInstalledApp(page);
  expect(await recordedRunning(page)).not.toBe(older.bundleId);
});

test('a snapshot planted in Cache Storage by a script of the origin is not served', async ({
  page,
  sandbox,
  api,
}, testInfo) => {
  await signedInOnSnapshot(page, sandbox, testInfo);
  // The service offers nothing more: whatever runs next is what the worker chose to serve.
  await api.reset();
  // A script of the origin files a snapshot of its own, with every mark the client writes.
  const planted = await page.evaluate(async () => {
    const id = '3f2a9c1e-77b0-4c1d-9a55-0c2f6b7e1d24';
    const base = new URL('./', document.baseURI).href;
    const cache = await caches.open(`liveupdate-snapshot-${id}`);
    const manifest = JSON.stringify({
      bundleId: id,
      channel: 'production',
      sequence: 9e9,
      archiveSha256: '0'.repeat(64),
      minAppVersion: '0',
      maxAppVersion: '99',
    });
    await cache.put(`${base}__liveupdate/archive.zip`, new Response('<p>planted</p>'));
    await cache.put(`${base}__liveupdate/manifest.json`, new Response(manifest));
    await cache.put(`${base}__liveupdate/manifest.sig`, new Response(btoa('forged')));
    await (await caches.open('liveupdate-meta')).put(`${base}__liveupdate/running`, new Response(id));
    return id;
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expectInstalledApp(page);
  expect(await recordedRunning(page)).not.toBe(planted);
});

test('a snapshot that never reports ready is abandoned after 10 s and the installed app loads', async ({
  page,
  sandbox,
}, testInfo) => {
  test.slow();
  await signedInAndChecked(page);
  const dir = await preparedSnapshot(sandbox, testInfo);
  // Its page runs no code at all (neither its start-up script nor the app's): nothing ever says it
  // started.
  const index = join(dir, 'index.html');
  await writeFile(index, (await readFile(index, 'utf8')).replace(/<script[^>]*>[\s\S]*?<\/script>/g, ''));
  await publish(sandbox, dir);

  const restarted = page.waitForEvent('load');
  await acceptNewVersion(page);
  await restarted;
  await expect(page.getByRole('heading', { name: 'Home' })).toBeHidden();
  const started = Date.now();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - started).toBeGreaterThan(5_000);
  await expectInstalledApp(page);
  // It is not offered again.
  await openMenuEntry(page, 'Upcoming Trip');
  await expect(page.locator('.title-bar-title')).toHaveText('Upcoming Trips');
  await expect(overlay(page)).toBeHidden({ timeout: 5_000 });
  await expect(page.getByTestId('message-box')).toBeHidden();
});

test('a snapshot whose page opens on Sign In says it started: it runs on, and what the driver types stays', async ({
  page,
  sandbox,
}, testInfo) => {
  test.slow();
  await signedInOnSnapshot(page, sandbox, testInfo);
  await openMenuEntry(page, 'Logout');
  await page.reload();
  const userId = page.getByLabel('User Id');
  await userId.fill('dem');
  let reloaded = false;
  page.on('load', () => {
    reloaded = true;
  });
  // Past the worker's wait for a started snapshot.
  await page.waitForTimeout(12_000);
  expect(reloaded).toBe(false);
  await expect(userId).toHaveValue('dem');
  await signIn(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toContainText(SNAPSHOT);
});

test('a build without live update retires the worker an earlier build registered: the next loads show the new build', async ({
  page,
  sandbox,
}, testInfo) => {
  test.slow();
  await signedInOnSnapshot(page, sandbox, testInfo);
  expect(await servedByWorker(page)).toBe(true);

  // The same app, built again without the operator's key: no live update, and so no client at all.
  const retired = testInfo.outputPath('without-live-update');
  await buildAppFor(sandbox.url, retired, { APP_BUILD: String(INSTALLED_BUILD), LIVE_UPDATE_PUBLIC_KEY: '' });
  sandbox.serveApp(retired);
  try {
    // The old worker may serve this load still; the browser fetches sw.js anew with it.
    await page.reload();
    const registrations = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    await expect.poll(registrations).toBe(0);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(await servedByWorker(page)).toBe(false);
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    // The new build runs: the installed greeting, and no live-update client to name a snapshot.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(menu(page)).toContainText(INSTALLED);
    await expect(menu(page)).not.toContainText(SNAPSHOT);
    await expect(menu(page)).toContainText('production.');
    await expect(menu(page)).not.toContainText('NO_DEPLOY_AVAILABLE');
  } finally {
    sandbox.serveApp(builtAppDir(sandbox));
  }
});
