import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../lib/json.ts';
import { jsonReply } from '../../platform/fakePlatform.fake.ts';
import { startUp } from '../../shell/startup.ts';
import { aDriver, aTripRecord, buildTestApp, screenAs, settle } from '../../shell/testing.ts';
import type { PendingStep } from './pendingStep.ts';
import { CONTINUE_TEXT } from './tripEngine.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const START: PendingStep = {
  step: 'starttrip',
  key: '301',
  fields: [
    ['user_id', '7'],
    ['journey_id', '301'],
    ['meter_number', '12000'],
    ['trip_status', '0'],
  ],
  tries: 1,
  since: null,
};
const END: PendingStep = {
  step: 'endtripWithCheck',
  key: '501',
  fields: [
    ['trip_id', '501'],
    ['current_lat', '12.97'],
    ['current_lng', '77.64'],
    ['end_lat', '12.97'],
    ['end_lng', '77.64'],
    ['end_city', 'Indiranagar, Bengaluru'],
    ['end_location', 'Bengaluru'],
    ['trip_status', '1'],
  ],
  tries: 1,
  since: null,
};
const CONFIRM: PendingStep = {
  step: 'confirmtrip',
  key: '501',
  fields: [
    ['trip_id', '501'],
    ['trip_status', '2'],
    ['end_meter_number', '12030'],
  ],
  tries: 1,
  since: null,
};

const asStored = (step: PendingStep): JsonObject => ({
  ...step,
  fields: step.fields.map(([name, value]) => [name, value]),
});

/** A restart with a stored pending step (and trip), the network as given. */
async function restartWith(
  pending: JsonObject,
  trip: JsonObject | null,
  { online = true, confirmReply = jsonReply({ status: 'error' }) } = {},
) {
  const app = buildTestApp({ driver: aDriver(), trip });
  app.ctx.store.savePendingStep(pending);
  app.platform.http.respond('confirmtrip', confirmReply);
  app.platform.network.setConnected(online);
  app.platform.http.hang('updatetrip');
  app.platform.http.respond('gettripratedetail', jsonReply({ tripamount: {} }));
  app.platform.lifecycle.fireReady();
  await startUp(app.ctx);
  await settle();
  const sent = (endpoint: string) => app.platform.http.requests.filter((r) => r.endpoint === endpoint);
  return { ...app, sent };
}

describe('a pending step after a restart', () => {
  it('sends a lost start again with the same body; its success opens ON TRIP, and a second answer changes nothing', async () => {
    const trip = aTripRecord({ journey_id: '301' });
    const app = buildTestApp({ driver: aDriver() });
    app.ctx.store.savePendingStep(asStored(START));
    app.platform.http.hang('starttrip');
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await settle();
    const [first] = app.platform.http.held;
    expect(first?.request.params).toEqual(START.fields);
    // The network returns while it is under way: no second copy goes.
    app.platform.network.setConnected(false);
    app.platform.network.setConnected(true);
    expect(app.platform.http.held).toHaveLength(1);
    first?.respond(jsonReply({ status: 'success', data: trip }));
    await vi.waitFor(() => {
      expect(app.ctx.nav.current.value?.name).toBe('app.tripinprogress');
    });
    expect(app.ctx.store.getCurrentTrip()).toEqual(trip);
    expect(app.ctx.store.getPendingStep()).toBeNull();
    app.platform.network.setConnected(false);
    app.platform.network.setConnected(true);
    await settle();
    expect(app.platform.http.requests.filter((r) => r.endpoint === 'starttrip')).toHaveLength(1);
  });

  it('an end sent again and refused asks; yes keeps the trip ended with the end that was sent', async () => {
    const { ctx, platform, sent } = await restartWith(asStored(END), aTripRecord(), { online: false });
    expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(sent('endtripWithCheck')).toHaveLength(0);
    platform.http.respond('endtripWithCheck', jsonReply({ status: 'error', message: 'already ended' }));
    platform.network.setConnected(true);
    await settle();
    expect(sent('endtripWithCheck').map((r) => r.params)).toEqual([END.fields]);
    expect(ctx.ui.boxes.shown.value?.text).toBe(CONTINUE_TEXT);
    ctx.ui.boxes.shown.value?.answer(true);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.endtrip');
    });
    expect(ctx.store.getCurrentTrip()).toMatchObject({
      trip_id: '501',
      trip_status: '1',
      end_city: 'Indiranagar, Bengaluru',
      end_location: 'Bengaluru',
      end_lat: '12.97',
    });
    expect(ctx.store.getPendingStep()).toBeNull();
  });

  it('an end sent again and refused, with no for an answer, stays pending: End Trip sends it again', async () => {
    const { ctx, platform, sent } = await restartWith(asStored(END), aTripRecord(), { online: false });
    platform.http.respond('endtripWithCheck', jsonReply({ status: 'error' }));
    platform.network.setConnected(true);
    await settle();
    // Until the driver answers, the end stays pending: an app closed now asks again at its next start.
    expect(ctx.store.getPendingStep()).toMatchObject({ step: 'endtripWithCheck', tries: 2 });
    ctx.ui.boxes.shown.value?.answer(false);
    await settle();
    expect(ctx.nav.current.value?.name).toBe('app.tripinprogress');
    expect(ctx.store.getPendingStep()).toMatchObject({ step: 'endtripWithCheck', tries: 2 });
    const ended = aTripRecord({ trip_status: '1' });
    platform.http.respond('endtripWithCheck', jsonReply({ status: 'success', data: ended }));
    screenAs(ctx, 'app.tripinprogress').endTrip();
    await settle();
    expect(sent('endtripWithCheck').map((r) => r.params)).toEqual([END.fields, END.fields]);
    expect(ctx.store.getCurrentTrip()).toEqual(ended);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.endtrip');
    });
  });

  it('a confirmation sent again and refused opens End Trip Details, which asks for the fare', async () => {
    const { ctx, platform, sent } = await restartWith(asStored(CONFIRM), aTripRecord({ trip_status: '1' }));
    expect(sent('confirmtrip')).toHaveLength(1);
    await vi.waitFor(() => {
      expect(ctx.nav.current.value?.name).toBe('app.endtrip-details');
    });
    expect(ctx.store.getCurrentTrip()).not.toBeNull();
    await settle();
    expect(sent('gettripratedetail')).toHaveLength(1);
    expect(platform.dialogs.pending).toEqual([]);
  });

  it("keeps another driver's start for him, and sends nothing", async () => {
    const app = buildTestApp({ driver: aDriver({ driver_id: '8' }) });
    app.ctx.store.savePendingStep(asStored(START));
    app.platform.lifecycle.fireReady();
    await startUp(app.ctx);
    await settle();
    expect(app.platform.http.requests.filter((r) => r.endpoint === 'starttrip')).toEqual([]);
    expect(app.ctx.store.getPendingStep()).toEqual(asStored(START));
  });

  it.each<[string, JsonObject, JsonObject | null]>([
    ['an unreadable step', { step: 'confirmtrip', key: 501, fields: 'x', tries: 1 }, aTripRecord()],
    ['an end of another trip', asStored({ ...END, key: '999' }), aTripRecord()],
    ['a start while a trip is stored', asStored(START), aTripRecord()],
    ['an end without a trip', asStored(END), null],
  ])('drops %s and sends nothing', async (_, pending, trip) => {
    const { ctx, platform } = await restartWith(pending, trip);
    expect(platform.http.requests.filter((r) => r.method === 'POST' && r.endpoint !== 'updatetrip')).toEqual(
      [],
    );
    expect(ctx.store.getPendingStep()).toBeNull();
  });
});
