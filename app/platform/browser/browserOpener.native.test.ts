/*
 * Checks the App Launcher adapter against a mocked plugin: what it passes on, and what it logs for
 * each outcome.
 */
import { expect, it, vi } from 'vitest';
import { settle } from '../settle.contract.ts';
import { createFakeLog } from '../log/log.fake.ts';
import { createNativeBrowserOpener } from './browserOpener.native.ts';

/**
 * Hoisted together with the mock below, whose factory would otherwise run before this constant
 * exists.
 */
const openUrl = vi.hoisted(() =>
  vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(() =>
    Promise.resolve({ completed: true }),
  ),
);
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));

const statement = 'https://operator.example/statement?travels_id=42';

it('hands the address to the system browser and logs nothing when it opened', async () => {
  const log = createFakeLog();
  createNativeBrowserOpener(log).open(statement);
  await settle();
  expect(openUrl).toHaveBeenCalledWith({ url: statement });
  expect(log.lines).toEqual([]);
});

it('logs, without the address, when no app opened it or the plugin failed', async () => {
  // One outcome per call: the first open resolves as not completed, the second rejects.
  openUrl.mockResolvedValueOnce({ completed: false }).mockRejectedValueOnce(new Error('no activity'));
  const log = createFakeLog();
  const opener = createNativeBrowserOpener(log);
  opener.open(statement);
  opener.open(statement);
  await settle();
  expect(log.lines).toHaveLength(2);
  // The query string stands for the whole address: neither message may contain it.
  expect(log.lines.join('\n')).not.toContain('travels_id');
});
