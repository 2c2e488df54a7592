/*
 * Checks how stored values are read, written and moved between keys, using an in-memory store and
 * a fake log in place of the platform. The first half runs tables of entry, text and expected
 * value: a builder turns a row into a check function, and the test calls it. The second half reads
 * values of older and newer versions through a made-up entry with its own migration table.
 * Storage, log and state come fresh from one helper, so no test sees another's values or log
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonValue } from '../../lib/json.ts';
import { createFakeLog } from '../../platform/log/log.fake.ts';
import { createMemoryStore } from '../../platform/storage/memoryStore.fake.ts';
import type { Migrations } from './migrations.ts';
import { parkedTrip, STORED, type StoredEntry } from './schema.ts';
import { createStoredState } from './storedState.ts';

/**
 * Left out, `migrations` is passed on as undefined, and the default parameter of
 * `createStoredState` then supplies the app's own table.
 */
function stateOf(initial: Readonly<Record<string, string>> = {}, migrations?: Migrations) {
  const storage = createMemoryStore(initial);
  const log = createFakeLog();
  return { storage, log, stored: createStoredState(storage, log, migrations) };
}

const TRIP = '{"trip_id":"9001","journey_id":"301","trip_status":"0","start_meter_number":"12000"}';
const STEP =
  '{"step":"endtripWithCheck","key":"9001","fields":[["trip_id","9001"],["trip_status","1"]],"tries":2,"since":1766740000000}';

/**
 * A key as the app on drivers' phones stores it today: it reads as `value`,
 * logs nothing, and is written back as `rewritten` (the same text, unless
 * given).
 */
function storedToday<T, F>(entry: StoredEntry<T, F>, text: string, value: T, rewritten = text) {
  // Deferred until the test runs. Typed as a plain function, it also hides T and F, so rows of
  // different value types fit in one table.
  const check = (): void => {
    const { stored, storage, log } = stateOf({ [entry.key]: text });
    expect(stored.read(entry)).toEqual(value);
    stored.write(entry, value);
    // An exact text comparison: the order in which the entry's writer sets its fields counts, not
    // only their values.
    expect(storage.get(entry.key)).toBe(rewritten);
    expect(log.lines).toEqual([]);
  };
  // The first two items fill the placeholders in the test titles.
  return [entry.key, text, check] as const;
}

/** A key holding what it cannot read: its default, logged; only a pending step is dropped. */
function unreadable<T, F>(entry: StoredEntry<T, F>, text: string, dropped = false) {
  const check = (): void => {
    const { stored, storage, log } = stateOf({ [entry.key]: text });
    expect(stored.read(entry)).toEqual(entry.fallback);
    expect(log.lines).toEqual([`Stored ${entry.name} is unreadable; ignored`]);
    // After a drop the key is gone. Otherwise the text stays, so a later read finds it and logs
    // again.
    expect(storage.get(entry.key)).toBe(dropped ? null : text);
  };
  return [entry.key, text, check] as const;
}

/**
 * Some rows pin a rule rather than a shape. A trip driver stored as the bare number 17 reads as
 * the string '17' and is written back with quotes. A pending step without `since` reads as null
 * there, and the writer leaves the field out again. Live status keeps its type: 1 stays a number,
 * "0" a string.
 */
const TODAY = [
  storedToday(STORED.user, '{"driver_id":"17","driver_name":"Ravi","travels_id":"3"}', {
    driver_id: '17',
    driver_name: 'Ravi',
    travels_id: '3',
  }),
  storedToday(STORED.token, 'eyJhbGciOi.J9-x_y', 'eyJhbGciOi.J9-x_y'),
  // A token that happens to be a JSON text is still the text itself.
  storedToday(STORED.token, '12345', '12345'),
  storedToday(STORED.trip, TRIP, {
    trip_id: '9001',
    journey_id: '301',
    trip_status: '0',
    start_meter_number: '12000',
  }),
  storedToday(STORED.tripDriver, '"17"', '17'),
  storedToday(STORED.tripDriver, '17', '17', '"17"'),
  storedToday(STORED.pendingStep, STEP, {
    step: 'endtripWithCheck',
    key: '9001',
    fields: [
      ['trip_id', '9001'],
      ['trip_status', '1'],
    ],
    tries: 2,
    since: 1766740000000,
  }),
  storedToday(STORED.pendingStep, '{"step":"starttrip","key":"301","fields":[["user_id","17"]],"tries":1}', {
    step: 'starttrip',
    key: '301',
    fields: [['user_id', '17']],
    tries: 1,
    since: null,
  }),
  storedToday(
    STORED.tripDrop,
    '{"journeyId":"301","journeyType":"Package Trip","pickup":"MG Road","drop":"Airport","limits":"Package - 40kms, 4 hrs","customerName":"Anil","mobileNo":"9800000000","startedAt":1766740000000,"metres":1250.5,"anchor":{"latitude":12.97,"longitude":77.64}}',
    {
      journeyId: '301',
      journeyType: 'Package Trip',
      pickup: 'MG Road',
      drop: 'Airport',
      limits: 'Package - 40kms, 4 hrs',
      customerName: 'Anil',
      mobileNo: '9800000000',
      startedAt: 1766740000000,
      metres: 1250.5,
      anchor: { latitude: 12.97, longitude: 77.64 },
    },
  ),
  storedToday(
    STORED.lastConfirmation,
    '{"trip_id":"9001","trip_status":"2","end_meter_number":"12030","toll":"50"}',
    { trip_id: '9001', trip_status: '2', end_meter_number: '12030', toll: '50' },
  ),
  storedToday(STORED.liveStatus, '1', 1),
  storedToday(STORED.liveStatus, '"0"', '0'),
  storedToday(
    STORED.shownFares,
    '{"17":{"date":"2026-12-26","fares":{"9001":"1621.50","9002":"300"}},"18":{"date":"2026-12-25","fares":{}}}',
    {
      '17': { date: '2026-12-26', fares: { '9001': '1621.50', '9002': '300' } },
      '18': { date: '2026-12-25', fares: {} },
    },
  ),
  storedToday(STORED.language, '"hi"', 'hi'),
  storedToday(parkedTrip('17'), JSON.stringify({ trip: TRIP, pending: STEP, drop: null }), {
    trip: TRIP,
    pending: STEP,
    drop: null,
  }),
];

describe('the stored state', () => {
  it.each(TODAY)(
    'reads %s as stored today (%s) and writes it back in the same shape',
    (_key, _text, check) => {
      check();
    },
  );

  // Covers both ways to fail: text that is not JSON, and valid JSON that the entry's reader
  // refuses, such as "fr" for the language. A pending step is dropped in either case.
  it.each([
    unreadable(STORED.user, '{"driver_id":'),
    unreadable(STORED.trip, '[]'),
    unreadable(STORED.pendingStep, '{"step":"confirmtrip","key":501,"fields":"x","tries":1}', true),
    unreadable(STORED.pendingStep, '{"step":', true),
    unreadable(STORED.tripDrop, '{"journeyId":"301"}'),
    unreadable(STORED.lastConfirmation, '"9001"'),
    unreadable(STORED.shownFares, '{not json'),
    unreadable(STORED.language, '"fr"'),
    unreadable(parkedTrip('17'), '[1]'),
  ])('reads an unreadable %s (%s) as its default', (_key, _text, check) => {
    check();
  });

  it('moves a text between keys unchanged, and reads a moved text as its entry', () => {
    const { stored, storage } = stateOf({ pendingstep: STEP });
    // Must be taken before the remove, after which the key has no text left to move.
    const text = stored.text(STORED.pendingStep);
    stored.remove(STORED.pendingStep);
    stored.write(parkedTrip('17'), { trip: null, pending: text, drop: null });
    const parked = stored.read(parkedTrip('17'));
    // Decoded by the pending step's own entry; the parked record carries the text only as a
    // string.
    expect(stored.readText(STORED.pendingStep, parked?.pending ?? null)).toMatchObject({
      key: '9001',
      tries: 2,
    });
    stored.restore(STORED.pendingStep, parked?.pending ?? '');
    // A partial match, because the parked copy is still in storage under its own key.
    expect(storage.dump()).toMatchObject({ pendingstep: STEP });
  });
});

describe('a stored value of an older version', () => {
  /** A made-up entry at version 3: once a number of metres, then kilometres, now kilometres with their unit. */
  const distance: StoredEntry<{ km: number; unit: string }> = {
    ...STORED.trip,
    key: 'distance',
    name: 'distance',
    version: 3,
    // Sees the value only after the upgrades have run. Returning undefined is what marks it
    // unreadable.
    read: (value) =>
      isJsonObject(value) && typeof value.km === 'number' && typeof value.unit === 'string'
        ? { km: value.km, unit: value.unit }
        : undefined,
    write: (value) => ({ km: value.km, unit: value.unit }),
  };
  const metresToKm = (value: JsonValue): JsonValue => (typeof value === 'number' ? value / 1000 : value);
  const withUnit = (value: JsonValue): JsonValue => ({ km: value, unit: 'km' });
  // Keyed by entry name, then by the version a step starts from: 1 leads to 2, and 2 to 3.
  const migrations: Migrations = { distance: { 1: metresToKm, 2: withUnit } };

  it('is upgraded on its way in, through every version after its own, and written at the current one', () => {
    // Version 1 carries no version: it is the value as an older app stored it.
    const { stored, storage } = stateOf({ distance: '2500' }, migrations);
    // Both steps run in order: 2500 becomes 2.5, then { km: 2.5, unit: 'km' }.
    expect(stored.read(distance)).toEqual({ km: 2.5, unit: 'km' });
    // Reading does not store the upgraded value; the old text stays until the next write.
    expect(storage.get('distance')).toBe('2500');
    stored.write(distance, { km: 3, unit: 'km' });
    expect(JSON.parse(storage.get('distance') ?? '')).toEqual({
      storedVersion: 3,
      value: { km: 3, unit: 'km' },
    });
    // At the current version no step may run: another `withUnit` would put the whole record inside
    // `km`.
    expect(stored.read(distance)).toEqual({ km: 3, unit: 'km' });

    const fromTwo = stateOf({ distance: '{"storedVersion":2,"value":4.2}' }, migrations);
    // Starts at step 2. Had step 1 run as well, 4.2 would have come out as 0.0042.
    expect(fromTwo.stored.read(distance)).toEqual({ km: 4.2, unit: 'km' });
  });

  // The first value has a shape the reader accepts, so its version alone, 4 against 3, makes it
  // unreadable. The second is at version 1, and its table starts at step 2.
  it.each([
    ['of a newer app than this one', '{"storedVersion":4,"value":{"km":1,"unit":"km"}}', migrations],
    ['whose upgrade is missing', '2500', { distance: { 2: withUnit } }],
  ])('reads as unreadable when it is %s', (_, text, table) => {
    const { stored, log } = stateOf({ distance: text }, table);
    // Null is the fallback that `distance` takes over from the trip entry.
    expect(stored.read(distance)).toBeNull();
    expect(log.lines).toEqual(['Stored distance is unreadable; ignored']);
  });
});
