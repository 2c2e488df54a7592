import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../lib/json.ts';
import { aDriver, buildTestApp, settle, screenAs, startUp } from '../../shell/testing.ts';
import { statementAddress } from './statement.address.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2019, 2, 15, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

const BASE = 'https://www.example.in/';

async function onStatement(driver: JsonObject = aDriver({ travels_id: 'TRV101' })) {
  const app = buildTestApp({ driver, settings: { SERVICE_BASE: BASE } });
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await app.ctx.nav.go('app.trip', {}, { clearHistory: true });
  await vi.advanceTimersByTimeAsync(2000);
  await app.ctx.nav.go('app.statement');
  const ctrl = screenAs(app.ctx, 'app.statement');
  return { ...app, ctrl };
}

describe('entering', () => {
  it('preselects this month and year, offers every year since 2016, and shows no overlay', async () => {
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59));
    const { ctrl, ctx } = await onStatement();
    expect([ctrl.month.value, ctrl.year.value]).toEqual(['1', '2026']);
    expect(ctrl.years.map(({ text }) => text)).toEqual([
      '2016',
      '2017',
      '2018',
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
    ]);
    expect(ctrl.months.value.map(({ value, text }) => `${value} ${text}`)).toEqual([
      '1 January',
      '2 February',
      '3 March',
      '4 April',
      '5 May',
      '6 June',
      '7 July',
      '8 Auguest',
      '9 Septemper',
      '10 October',
      '11 November',
      '12 December',
    ]);
    expect(ctx.ui.overlay.visible.value).toBe(false);
  });
});

describe('Download', () => {
  it('in March 2019 opens the statement of 2019-03 and logs its address', async () => {
    const { ctrl, platform, ctx } = await onStatement();
    ctrl.download();
    const address = `${BASE}admin/travels-monthly-statement.php?travelsid=TRV101&year=2019&month=03`;
    expect(platform.browser.opened).toEqual([address]);
    expect(platform.log.lines).toContain(address);
    expect(ctx.nav.current.value?.name).toBe('app.statement');
  });

  it.each([
    ['1', '01'],
    ['9', '09'],
    ['10', '10'],
    ['12', '12'],
  ])('month %s is written as %s, with the chosen year', async (month, written) => {
    const { ctrl, platform } = await onStatement();
    ctrl.setMonth(month);
    ctrl.setYear('2017');
    ctrl.download();
    const opened = new URL(platform.browser.opened[0] ?? '');
    expect([...opened.searchParams]).toEqual([
      ['travelsid', 'TRV101'],
      ['year', '2017'],
      ['month', written],
    ]);
  });

  it.each([
    ['missing', aDriver({ travels_id: null })],
    ['empty', aDriver({ travels_id: '' })],
  ])('a %s travels_id shows the box at every press and opens nothing', async (_, driver) => {
    const { ctrl, ctx, platform } = await onStatement(driver);
    for (const month of ['3', '11']) {
      ctrl.setMonth(month);
      ctrl.download();
      await settle();
      expect(ctx.ui.boxes.shown.value?.text).toBe('Please log out and log in. Your travels id is not set.');
      ctx.ui.boxes.shown.value?.answer(true);
    }
    expect(platform.browser.opened).toEqual([]);
  });

  it('a travels_id holding "&", "#", "/" or ".." stays one value of the query', () => {
    const address = new URL(statementAddress(BASE, 'T1&year=1999#x/../../etc?a=b', '2019', '3'));
    expect(address.origin + address.pathname).toBe(`${BASE}admin/travels-monthly-statement.php`);
    expect(address.hash).toBe('');
    expect([...address.searchParams]).toEqual([
      ['travelsid', 'T1&year=1999#x/../../etc?a=b'],
      ['year', '2019'],
      ['month', '03'],
    ]);
  });
});

it('the back arrow leads home, whichever screen came before', async () => {
  const { ctrl, ctx } = await onStatement();
  expect(ctx.nav.current.value?.screen.ownBack).toBeDefined();
  ctrl.backbutton();
  await settle();
  expect(ctx.nav.current.value?.name).toBe('app.home');
  expect(ctx.nav.hasPrevious()).toBe(false);
});
