import { describe, expect, it } from 'vitest';
import type { NetworkState } from '../ports.ts';
import { settle } from '../settle.contract.ts';

export interface NetworkDriver {
  readonly network: NetworkState;
  /** Changes the connection as the platform would. */
  readonly setConnected: (connected: boolean) => void;
}

export function describeNetworkStateContract(make: () => NetworkDriver): void {
  describe('NetworkState contract', () => {
    it('reports the connection as it is now', () => {
      const { network, setConnected } = make();
      setConnected(false);
      expect(network.isConnected()).toBe(false);
      expect(network.connectionType()).toBe('none');
      setConnected(true);
      expect(network.isConnected()).toBe(true);
      expect(network.connectionType()).not.toBe('none');
      expect(network.connectionType()).not.toBe('');
    });

    it('tells its listeners of each change, until they unsubscribe', async () => {
      const { network, setConnected } = make();
      setConnected(true);
      const heard: boolean[] = [];
      const unsubscribe = network.onChange((connected) => heard.push(connected));
      setConnected(false);
      await settle();
      setConnected(true);
      await settle();
      unsubscribe();
      setConnected(false);
      await settle();
      expect(heard).toEqual([false, true]);
    });
  });
}
