import type { ConnectionStatus } from '@capacitor/network';
import { Network } from '@capacitor/network';
import { beforeEach, expect, it, vi } from 'vitest';
import { describeNetworkStateContract } from './network.contract.ts';
import type { NetworkState } from '../ports.ts';
import { createNativeNetwork, OFFLINE_RECHECK_MS } from './network.native.ts';
import type { ListenerStub } from '../pluginStub.native.ts';

const phone = vi.hoisted((): { status: ConnectionStatus } => ({
  status: { connected: true, connectionType: 'wifi' },
}));
vi.mock('@capacitor/network', async () => ({
  Network: {
    ...(await import('../pluginStub.native.ts')).createListenerStub(),
    getStatus: () => Promise.resolve(phone.status),
  },
}));
const plugin = Network as unknown as ListenerStub;

/** The phone's connection changes, and the plugin reports it. */
function change(status: ConnectionStatus): void {
  phone.status = status;
  plugin.emit('networkStatusChange', status);
}

let network: NetworkState;
beforeEach(async () => {
  plugin.reset();
  phone.status = { connected: true, connectionType: 'wifi' };
  network = await createNativeNetwork();
});

describeNetworkStateContract(() => ({
  network,
  setConnected: (connected) => {
    change(connected ? { connected, connectionType: 'cellular' } : { connected, connectionType: 'none' });
  },
}));

it('is the phone’s own state, known before start-up, with its connection type', async () => {
  phone.status = { connected: false, connectionType: 'none' };
  const offline = await createNativeNetwork();
  expect([offline.isPhone, offline.isConnected(), offline.connectionType()]).toEqual([true, false, 'none']);
  change({ connected: true, connectionType: 'cellular' });
  expect(offline.connectionType()).toBe('cellular');
});

it('takes a switch between Wi-Fi and mobile data for no change', () => {
  const heard: boolean[] = [];
  network.onChange((connected) => heard.push(connected));
  change({ connected: true, connectionType: 'cellular' });
  change({ connected: true, connectionType: 'wifi' });
  expect(heard).toEqual([]);
  expect(network.connectionType()).toBe('wifi');
});

it('while offline asks for the status as well, as the plugin hears nothing in the background', async () => {
  vi.useFakeTimers();
  try {
    const heard: boolean[] = [];
    network.onChange((connected) => heard.push(connected));
    change({ connected: false, connectionType: 'none' });
    // The network returns while the app is in the background: the plugin reports nothing.
    phone.status = { connected: true, connectionType: 'cellular' };
    await vi.advanceTimersByTimeAsync(OFFLINE_RECHECK_MS);
    expect(heard).toEqual([false, true]);
    expect(network.isConnected()).toBe(true);
    // Online again, nothing more is asked.
    phone.status = { connected: false, connectionType: 'none' };
    await vi.advanceTimersByTimeAsync(10 * OFFLINE_RECHECK_MS);
    expect(heard).toEqual([false, true]);
  } finally {
    vi.useRealTimers();
  }
});
