import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { startUp } from '../../shell/startup.ts';
import { aDriver, buildTestApp, settle, screenAs } from '../../shell/testing.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function onHome() {
  const app = buildTestApp({ driver: aDriver({ driver_id: '42' }) });
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  const ctrl = screenAs(app.ctx, 'app.home');
  return { ...app, ctrl };
}

describe('balance', () => {
  it.each([
    [0, 'Rs.Nil'],
    ['0.00', 'Rs.Nil'],
    ['', 'Rs.Nil'],
    [1500, 'Rs.1500'],
    ['1500.50', 'Rs.1500.50'],
    ['-250.50', 'Rs.-250.50'],
  ])('a balance of %j reads %s', async (balance, text) => {
    const { ctrl, platform, ctx } = await onHome();
    platform.http.respond('getbalance', jsonReply({ balance }));
    ctrl.getBalance();
    expect(ctx.ui.overlay.visible.value).toBe(true);
    await settle();
    expect(platform.http.requests.find((sent) => sent.endpoint === 'getbalance')?.url).toMatch(
      /getbalance\?user_id=42$/,
    );
    expect(ctrl.balanceText.value).toBe(text);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });

  it('empties the caption 20 s after the first of two replies', async () => {
    const { ctrl, platform } = await onHome();
    platform.http.respond('getbalance', jsonReply({ balance: '100' }));
    ctrl.getBalance();
    await settle();
    await vi.advanceTimersByTimeAsync(15_000);
    platform.http.respond('getbalance', jsonReply({ balance: '200' }));
    ctrl.getBalance();
    await settle();
    expect(ctrl.balanceText.value).toBe('Rs.200');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ctrl.balanceText.value).toBe('');
  });

  it('keeps the caption on a failure or a reply without a balance', async () => {
    const { ctrl, platform, ctx } = await onHome();
    platform.http.respond('getbalance', jsonReply({ balance: '100' }));
    ctrl.getBalance();
    await settle();
    platform.http.fail('getbalance');
    ctrl.getBalance();
    await settle();
    expect(ctrl.balanceText.value).toBe('Rs.100');
    platform.http.respond('getbalance', jsonReply({ other: 1 }));
    ctrl.getBalance();
    await settle();
    expect(ctrl.balanceText.value).toBe('Rs.100');
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });
});
