/*
 * Drives the connectivity monitor over a fake network that starts connected on wifi. Three views
 * of the connection are compared: the direct answer of `isOffline`, the monitor's own `offline`
 * signal and the `dtOffline` flag handed in. The last two move only once `startWatching` has
 * subscribed to the network, so the tests place their network changes before or after that call.
 */
import { expect, it } from 'vitest';
import { createFakeLog } from '../platform/log/log.fake.ts';
import { createFakeNetwork } from '../platform/network/network.fake.ts';
import { createConnectivityMonitor } from './connectivity.ts';

function setUp() {
  const network = createFakeNetwork();
  const log = createFakeLog();
  // A plain object will do, because the monitor just writes `value`.
  const dtOffline = { value: false };
  return { network, log, dtOffline, monitor: createConnectivityMonitor(network, dtOffline, log) };
}

it('answers whether the network reports no connection', () => {
  const { network, monitor } = setUp();
  expect(monitor.isOffline()).toBe(false);
  network.setConnected(false);
  expect(monitor.isOffline()).toBe(true);
});

it('logs the connection type, then follows the network in dtOffline', () => {
  const { network, log, dtOffline, monitor } = setUp();
  monitor.startWatching();
  expect(log.lines).toEqual(['Connection type: wifi']);
  network.setConnected(false);
  expect(dtOffline.value).toBe(true);
  network.setConnected(true);
  expect(dtOffline.value).toBe(false);
  expect(log.lines).toEqual(['Connection type: wifi', 'went offline', 'went online']);
});

it('shows the phone offline from the start of the watch, and in step with the network after', () => {
  const { network, dtOffline, monitor } = setUp();
  network.setConnected(false);
  expect(monitor.offline.value).toBe(false);
  monitor.startWatching();
  // The start of the watch reads the network into `offline` but leaves `dtOffline` for the first
  // change, hence true beside false.
  expect([monitor.offline.value, dtOffline.value]).toEqual([true, false]);
  network.setConnected(true);
  expect([monitor.offline.value, dtOffline.value]).toEqual([false, false]);
  network.setConnected(false);
  expect([monitor.offline.value, dtOffline.value]).toEqual([true, true]);
});

it('leaves dtOffline alone until the watch starts', () => {
  const { network, dtOffline } = setUp();
  network.setConnected(false);
  expect(dtOffline.value).toBe(false);
});

it('tells of each return of the network, once watching', () => {
  const { network, monitor } = setUp();
  let returns = 0;
  monitor.onReconnect(() => {
    returns++;
  });
  network.setConnected(false);
  network.setConnected(true);
  // The listener is held already, but returns are emitted from the handler that `startWatching`
  // registers, so this round trip goes uncounted.
  expect(returns).toBe(0);
  monitor.startWatching();
  network.setConnected(false);
  expect(returns).toBe(0);
  network.setConnected(true);
  expect(returns).toBe(1);
});
