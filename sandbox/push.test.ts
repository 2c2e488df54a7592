/*
 * Exercises device-token saving and the notification stream over real HTTP, against one sandbox
 * shared by the tests in this file. Streams are read through a small buffered reader, and
 * notifications are triggered through the sandbox's own switch, whose reply tells how many streams
 * were reached. Because the hub is shared too, a stream left open by one test would change the
 * counts seen by the next. The keep-alive test goes around the server and drives a hub directly,
 * so that fake time can replace real waiting.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PushHub } from './push.ts';
import { sandboxSwitch, startTestSandbox } from './testing.ts';

const sandbox = await startTestSandbox();
afterAll(() => sandbox.close());

const saveToken = (body: string, type = 'application/x-www-form-urlencoded') =>
  fetch(`${sandbox.url}/push/tokens`, { method: 'POST', headers: { 'Content-Type': type }, body });

/** An open event stream and a reader of what it carries. */
async function openStream(headers: Record<string, string> = {}) {
  // Aborting the fetch is how the client hangs up; the server then sees its response close.
  const abort = new AbortController();
  const response = await fetch(`${sandbox.url}/push/events`, { signal: abort.signal, headers });
  if (response.body === null) throw new Error('no stream');
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet matched. It outlives a single call of `until`, since one network
  // chunk may hold several events or just part of one.
  let buffer = '';
  return {
    response,
    /** Reads until the text matches; answers the match and drops what came before it. */
    async until(pattern: RegExp): Promise<RegExpExecArray> {
      for (;;) {
        const match = pattern.exec(buffer);
        if (match !== null) {
          buffer = buffer.slice(match.index + match[0].length);
          return match;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('The stream ended');
        // `stream: true` holds back an incomplete multi-byte character until the next chunk brings
        // its remaining bytes.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => {
      abort.abort();
    },
  };
}

const notify = async (title: string, text: string): Promise<number> => {
  const reply = (await (await sandboxSwitch(sandbox, 'push', { title, text })).json()) as {
    delivered: number;
  };
  return reply.delivered;
};

describe('push tokens', () => {
  it('saves a token without echoing it, and answers the same id for the same token', async () => {
    const first = await saveToken(
      new URLSearchParams({ token: 'device-token-1', ignore_user: 'true' }).toString(),
    );
    expect(first.status).toBe(200);
    const text = await first.text();
    expect(text).not.toContain('device-token-1');
    const { saved, id } = JSON.parse(text) as { saved: boolean; id: string };
    expect(saved).toBe(true);
    expect(id).toMatch(/\S/);
    // The second save uses JSON and a real boolean, so it also shows that both body formats lead
    // to the same stored row.
    const again = await saveToken(
      JSON.stringify({ token: 'device-token-1', ignore_user: true }),
      'application/json',
    );
    expect(await again.json()).toEqual({ saved: true, id });
    const other = await saveToken(
      new URLSearchParams({ token: 'device-token-2', ignore_user: 'true' }).toString(),
    );
    expect(((await other.json()) as { id: string }).id).not.toBe(id);
  });

  it.each([
    ['no token', 'ignore_user=true'],
    ['an empty token', 'token=&ignore_user=true'],
    ['an ignore_user that is no flag', 'token=t&ignore_user=maybe'],
  ])('refuses %s with 400', async (_name, body) => {
    const response = await saveToken(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ saved: false });
  });

  it('answers 415 to a text body', async () => {
    expect((await saveToken('token=t', 'text/plain')).status).toBe(415);
  });
});

describe('push events', () => {
  it('delivers a notification to every open stream as JSON data', async () => {
    const one = await openStream();
    const two = await openStream({ Origin: 'capacitor://localhost' });
    expect(one.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(two.response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The hub writes this greeting and registers the stream in one synchronous run, so once the
    // greeting has arrived the stream counts in the next delivery.
    await one.until(/: connected\n\n/);
    await two.until(/: connected\n\n/);

    expect(await notify('Office', 'New trip <assigned> & "ready"')).toBe(2);
    for (const stream of [one, two]) {
      const [, data] = await stream.until(/data: (.*)\n\n/);
      expect(JSON.parse(data ?? '')).toEqual({ title: 'Office', text: 'New trip <assigned> & "ready"' });
    }

    one.close();
    // The server learns of the hang-up some time after `close`, so the count is polled. Each
    // attempt sends another notification to the stream still open.
    await vi.waitFor(async () => {
      expect(await notify('Office', 'again')).toBe(1);
    });
    two.close();
  });

  it('refuses a notification without title or text', async () => {
    expect((await sandboxSwitch(sandbox, 'push', { title: 'x' })).status).toBe(400);
  });

  it('keeps a stream alive with a comment every 15 seconds and stops when it closes', () => {
    // Must come before `open`, which would otherwise start a real interval that advancing the fake
    // clock cannot fire.
    vi.useFakeTimers();
    try {
      const hub = new PushHub();
      const written: string[] = [];
      const stream = Object.assign(new EventEmitter(), {
        write: (chunk: string) => written.push(chunk),
      }) as unknown as ServerResponse;
      hub.open(stream);
      vi.advanceTimersByTime(15_000);
      expect(written).toEqual([': connected\n\n', ': keep-alive\n\n']);
      stream.emit('close');
      // A running interval would add four more comments in these 60 seconds.
      vi.advanceTimersByTime(60_000);
      expect(written).toHaveLength(2);
      expect(hub.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
