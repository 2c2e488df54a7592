// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { describeNetworkStateContract } from './network.contract.ts';
import { createBrowserNetwork } from './browserNetwork.browser.ts';

function setOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

function setConnection(connection: unknown): void {
  Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
}

afterEach(() => {
  setOnline(true);
  setConnection(undefined);
});

describeNetworkStateContract(() => ({
  network: createBrowserNetwork(),
  setConnected(connected) {
    setOnline(connected);
    window.dispatchEvent(new Event(connected ? 'online' : 'offline'));
  },
}));

it('is no phone, and names the connection by its effective type where the browser knows it', () => {
  const network = createBrowserNetwork();
  expect(network.isPhone).toBe(false);
  expect(network.connectionType()).toBe('unknown');
  setConnection({ effectiveType: '4g' });
  expect(network.connectionType()).toBe('4g');
});
