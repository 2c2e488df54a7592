/*
 * Checks, on a context built over fake ports, that calls into late-loaded code wait for the first
 * draw and keep their order, and that a failed load can be tried again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContext } from './createContext.ts';
import { createLateLoading } from './lateLoading.ts';
import { SCREENS } from './screens.ts';
import { testConfig } from './testing.ts';
import { createFakePlatform } from '../platform/fakePlatform.fake.ts';
import { createFakeLiveUpdate } from '../platform/live-update/liveUpdate.fake.ts';
import { en } from '../lib/texts/en.ts';

// Runs even when an expectation fails before the test's own unmock, so the throwing module cannot
// leak into a later test.
afterEach(() => {
  vi.doUnmock('../core/sms.ts');
});

describe('services whose code loads after the first screen', () => {
  it('holds calls until the first screen is drawn, then runs them in their order', async () => {
    // The promise's executor runs synchronously, so this placeholder is already replaced by the
    // real resolver when `drawn()` is called.
    let drawn = (): void => undefined;
    const platform = { ...createFakePlatform(), liveUpdate: createFakeLiveUpdate({ present: true }) };
    const ctx = createContext(
      platform,
      testConfig(),
      SCREENS,
      createLateLoading(
        platform.log,
        new Promise((resolve) => {
          drawn = resolve;
        }),
      ),
    );
    ctx.liveUpdate.updateNewVersion();
    ctx.liveUpdate.updateNewVersion();
    // Gives a call that wrongly skipped the wait time to write its log line.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.log.lines).toEqual([]);
    drawn();
    await vi.waitFor(() => {
      expect(platform.log.lines).toContain('Update already in progress....');
    });
    // The first call ran first: it started the update that the second one found running.
    expect(platform.log.lines.indexOf('update new version called')).toBe(0);
    expect(ctx.dtUpdating.value).toBe(true);
  });

  it('an SMS whose code cannot be loaded ends in a box; the next try loads it again', async () => {
    // `vi.doMock` is not hoisted: it affects only imports made after it, such as the one `sendSms`
    // triggers.
    vi.doMock('../core/sms.ts', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const platform = createFakePlatform();
    const ctx = createContext(platform, testConfig(), SCREENS);
    await ctx.sms.sendSms('', 'Trip 301');
    expect(ctx.ui.boxes.shown.value?.text).toBe(en.smsNotLoaded);
    expect(platform.sms.sent).toEqual([]);
    ctx.ui.boxes.shown.value?.answer(true);

    // The same `ctx` is kept, so a remembered failure would fail the next send.
    vi.doUnmock('../core/sms.ts');
    await ctx.sms.sendSms('', 'Trip 301');
    // Exactly one text: the failed first send is not queued and sent later.
    expect(platform.sms.sent.map(({ text }) => text)).toEqual(['Trip 301']);
  });
});
