// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLog } from '../log/log.fake.ts';
import type { PushNotification } from '../ports.ts';
import { createSandboxPush } from './sandboxPush.browser.ts';

const PUSH_URL = 'http://127.0.0.1:8100/push/';

/** A stand-in for EventSource that the test feeds with messages. */
class FakeEventSource extends EventTarget {
  /**
   * Static so that a test can reach the source the client opens by itself; beforeEach swaps in an
   * empty array, so no source carries over from the test before.
   */
  static opened: FakeEventSource[] = [];
  closed = false;
  constructor(readonly url: string | URL) {
    super();
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Dispatching an event runs its listeners synchronously, so a test can check the outcome right
   * after send() without awaiting anything.
   */
  send(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

beforeEach(() => {
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the sandbox push client', () => {
  it('registers with one random device token per run', async () => {
    const push = createSandboxPush(PUSH_URL, createFakeLog());
    const token = await push.register();
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect(await push.register()).toBe(token);
  });

  it('saves the token tied to no user, and resolves with the answer', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{"saved":true}', { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    const push = createSandboxPush(PUSH_URL, createFakeLog());
    expect(await push.saveToken('a b&c')).toEqual({ saved: true });
    // The form encoding turns the space of "a b&c" into "+" and its ampersand into "%26", so the
    // token cannot run into the ignore_user field.
    expect(fetch).toHaveBeenCalledWith(
      'http://127.0.0.1:8100/push/tokens',
      expect.objectContaining({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'token=a+b%26c&ignore_user=true',
      }),
    );
  });

  it('rejects when the token is not saved', async () => {
    // A status outside 200 to 299 makes saveDeviceToken throw before it parses the body, and its
    // message carries the status that is matched here.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 500 })));
    await expect(createSandboxPush(PUSH_URL, createFakeLog()).saveToken('t')).rejects.toThrow('500');
  });

  it('delivers the notifications of the event stream, and skips malformed ones', () => {
    const log = createFakeLog();
    const push = createSandboxPush(PUSH_URL, log);
    const heard: PushNotification[] = [];
    const unsubscribe = push.onNotification((notification) => heard.push(notification));
    // Adding the first listener has opened the stream, so the source is already there.
    const [source] = FakeEventSource.opened;
    expect(String(source?.url)).toBe('http://127.0.0.1:8100/push/events');
    source?.send('{"title":"Office","text":"Call <b>me</b>"}');
    // These three fail for different reasons: text that is not JSON, an object without a text, and
    // an array with neither field. Each costs one log line and leaves the stream open.
    source?.send('not json');
    source?.send('{"title":"Office"}');
    source?.send('[1]');
    expect(heard).toEqual([{ title: 'Office', text: 'Call <b>me</b>' }]);
    expect(log.lines).toEqual(Array(3).fill('Push message is not a notification; ignored'));
    // This was the only listener, so removing it brings the count to zero and closes the stream.
    unsubscribe();
    expect(source?.closed).toBe(true);
  });
});
