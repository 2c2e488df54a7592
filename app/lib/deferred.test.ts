import { describe, expect, it, vi } from 'vitest';
import { describeSmsSenderContract } from '../platform/sms/sms.contract.ts';
import { settle } from '../platform/settle.contract.ts';
import { createFakePush } from '../platform/push/push.fake.ts';
import { createFakeSms } from '../platform/sms/sms.fake.ts';
import type { PushClient, SmsSender } from '../platform/ports.ts';
import { deferred, onDemand } from './deferred.ts';

/** Something that loads only when the test says so. */
function held<T>(value: T): { load: () => Promise<T>; release: () => void } {
  let release = (): void => undefined;
  const loaded = new Promise<T>((resolve) => {
    release = () => {
      resolve(value);
    };
  });
  return { load: () => loaded, release };
}

interface Counter {
  add(step: number): void;
  total(): Promise<number>;
}

function aCounter(): Counter & { readonly steps: number[] } {
  const steps: number[] = [];
  return {
    steps,
    add: (step) => steps.push(step),
    total: () => Promise.resolve(steps.reduce((sum, step) => sum + step, 0)),
  };
}

// A stand-in keeps its object's contract.
describeSmsSenderContract(() => {
  const sender = createFakeSms();
  return {
    sender: deferred<SmsSender>(
      onDemand(() => Promise.resolve(sender)),
      { present: true, hasPermission: 'call', send: 'call' },
    ),
    handedOver: () => sender.sent.map(({ number, text }) => ({ number, text })),
  };
});

describe('code loaded later, behind a stand-in', () => {
  it('loads once, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue('adapter');
    const adapter = onDemand(load);
    await expect(adapter()).rejects.toThrow('chunk lost');
    await expect(adapter()).resolves.toBe('adapter');
    await expect(adapter()).resolves.toBe('adapter');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('carries out the calls made while loading in their order, then goes straight through', async () => {
    const counter = aCounter();
    const { load, release } = held(counter);
    const stand = deferred<Counter>(onDemand(load), { add: 'command', total: 'call' });
    stand.add(1);
    const total = stand.total();
    stand.add(2);
    expect(counter.steps).toEqual([]);
    release();
    await expect(total).resolves.toBe(1);
    await settle();
    expect(counter.steps).toEqual([1, 2]);
    stand.add(3);
    expect(counter.steps).toEqual([1, 2, 3]);
  });

  it('a call whose code cannot be loaded rejects, or takes the fallback; the next call loads again', async () => {
    const counter = aCounter();
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(counter);
    const failed = vi.fn();
    const stand = deferred<Counter>(onDemand(load), { add: 'command', total: 'call' }, { failed });
    await expect(stand.total()).rejects.toThrow('chunk lost');
    stand.add(5);
    await settle();
    expect(failed).toHaveBeenCalledTimes(2);
    await expect(stand.total()).resolves.toBe(0);

    const fallback = deferred<Counter>(
      onDemand(() => Promise.reject(new Error('chunk lost'))),
      { add: 'command', total: 'call' },
      { otherwise: { add: () => undefined, total: () => Promise.resolve(-1) } },
    );
    await expect(fallback.total()).resolves.toBe(-1);
  });

  it('a subscription gets what arrives once the code has loaded, until it unsubscribes', async () => {
    const client = createFakePush();
    const { load, release } = held(client);
    const push = deferred<PushClient>(onDemand(load), {
      present: true,
      register: 'call',
      saveToken: 'call',
      onNotification: 'subscribe',
    });
    const heard: string[] = [];
    const unsubscribe = push.onNotification(({ title }) => heard.push(title));
    const early = push.onNotification(({ title }) => heard.push(`early ${title}`));
    early();
    release();
    await settle();
    client.deliver({ title: 'Trip', text: 'assigned' });
    unsubscribe();
    client.deliver({ title: 'Later', text: 'not heard' });
    expect(heard).toEqual(['Trip']);
  });
});
