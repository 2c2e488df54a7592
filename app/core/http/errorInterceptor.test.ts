/*
 * Runs requests through the client with the 401 box and the token interceptor chained, over a fake
 * platform. A 401 opens a box, and the token, the address and the caller have to wait until it is
 * dismissed. The `events` list records address changes and returning callers in one sequence, so
 * the order between them can be checked.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakePlatform.fake.ts';
import { createAuthenticationInterceptor } from '../session/tokenInterceptor.ts';
import { createToken } from '../session/token.ts';
import { createHttpClient } from './requestFrame.ts';
import { createErrorInterceptor } from './errorInterceptor.ts';

/** The request frame wired as the app wires it. */
function setUp(stored: Record<string, string>) {
  // The stored values go in before the token is created, as if an earlier run had left them. The
  // box interceptor stands before the token interceptor in the list, and failure hooks run in that
  // order, so the token is dropped only after the driver has closed the box.
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value);
  const events: string[] = [];
  const token = createToken(platform.storage, platform.log);
  const http = createHttpClient({
    transport: platform.http,
    apiHost: 'https://driver.example/api/ruriruror/',
    log: platform.log,
    interceptors: [
      createErrorInterceptor(platform.dialogs),
      createAuthenticationInterceptor(token, (path) => events.push(`address ${path}`)),
    ],
  });
  return { platform, http, events };
}

/**
 * Waits for a timer task, by which time the pending promise steps have run and a box that is going
 * to open is open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the interceptor chain', () => {
  it('on a 401 with a token: the box first, then the token goes and the address is "/", then the caller', async () => {
    const { platform, http, events } = setUp({ token: 'T1' });
    platform.http.respond('getbalance', { status: 401, text: '' });
    const done = http.get('getbalance', []).then((outcome) => events.push(`caller ${String(outcome.ok)}`));
    await settle();
    expect(platform.dialogs.pending).toEqual([
      expect.objectContaining({
        kind: 'alert',
        message: 'The username or password you entered is incorrect.',
        title: 'Disconnected',
        buttons: ['OK'],
      }),
    ]);
    // While the box is open the second failure hook has not run: the token is still stored and
    // neither the address nor the caller has moved.
    expect(platform.storage.get('token')).toBe('T1');
    expect(events).toEqual([]);
    platform.dialogs.pending[0]?.dismiss();
    await done;
    expect(events).toEqual(['address /', 'caller false']);
    expect(platform.storage.get('token')).toBeNull();
    expect(platform.dialogs.shown).toHaveLength(1);
  });

  it('on a 401 without a token: the box, then only the caller', async () => {
    const { platform, http, events } = setUp({});
    // The body claims success, but the HTTP status decides: a 401 is a failure whatever its text
    // says.
    platform.http.respond('driver', { status: 401, text: '{"status":"success","data":{}}' });
    const done = http.post('driver', []).then((outcome) => events.push(`caller ${String(outcome.ok)}`));
    await settle();
    expect(platform.dialogs.pending).toHaveLength(1);
    expect(events).toEqual([]);
    platform.dialogs.pending[0]?.dismiss();
    await done;
    // No "address /" here, since there was no token to forget.
    expect(events).toEqual(['caller false']);
  });

  it.each([
    ['a character above U+00FF', 'tok€n'],
    ['two megabytes', 'a'.repeat(2 * 1024 * 1024)],
  ])(
    'a stored token with %s goes as no token: no header, then the 401 of a request without one',
    async (_case, stored) => {
      const { platform, http, events } = setUp({ token: stored });
      platform.http.respond('getbalance', { status: 401, text: '' });
      const done = http.get('getbalance', []).then((outcome) => events.push(`caller ${String(outcome.ok)}`));
      await settle();
      // The unusable token is left out of the request and removed from storage. The 401 then finds
      // no token, so the box appears but the address does not change, just as for a driver who had
      // none.
      expect(platform.http.requests[0]?.headers).toEqual({});
      expect(platform.storage.get('token')).toBeNull();
      expect(platform.dialogs.pending).toEqual([expect.objectContaining({ title: 'Disconnected' })]);
      platform.dialogs.pending[0]?.dismiss();
      await done;
      expect(events).toEqual(['caller false']);
    },
  );

  it('a 401 while the box is open joins it: one box, every caller goes on when it closes', async () => {
    const { platform, http, events } = setUp({});
    platform.http.respond('updatetrip', { status: 401, text: '' });
    const call = (n: number) => http.post('updatetrip', []).then(() => events.push(`caller ${n}`));
    const first = call(1);
    await settle();
    // The first box is still open, so this 401 gets the same promise from the interceptor and
    // opens no second box.
    const second = call(2);
    await settle();
    expect(platform.dialogs.pending).toHaveLength(1);
    expect(events).toEqual([]);
    platform.dialogs.pending[0]?.dismiss();
    await Promise.all([first, second]);
    // Both callers hang on the one close, and they go on in the order they called.
    expect(events).toEqual(['caller 1', 'caller 2']);
    // Once closed, the next 401 opens a box of its own.
    const third = call(3);
    // Closing the box reset the interceptor's `open` to null, so this 401 calls the dialog again
    // and the total shown becomes two.
    await settle();
    expect(platform.dialogs.pending).toHaveLength(1);
    platform.dialogs.pending[0]?.dismiss();
    await third;
    expect(platform.dialogs.shown).toHaveLength(2);
  });

  it.each<[string, (p: ReturnType<typeof createFakePlatform>) => void]>([
    [
      'a 500',
      (p) => {
        p.http.respond('driver', { status: 500, text: '' });
      },
    ],
    [
      'a 403',
      (p) => {
        p.http.respond('driver', { status: 403, text: '' });
      },
    ],
    [
      'no answer',
      (p) => {
        p.http.fail('driver');
      },
    ],
  ])('%s shows nothing and keeps the token', async (_, script) => {
    const { platform, http, events } = setUp({ token: 'T1' });
    // Sets up the failing answer before the request goes out. None of the three cases is a 401, so
    // neither the box nor the token interceptor has anything to do.
    script(platform);
    expect((await http.post('driver', [])).ok).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.storage.get('token')).toBe('T1');
    expect(events).toEqual([]);
  });

  it('sends the token as a bearer header, and no header without one', async () => {
    const withToken = setUp({ token: 'T1' });
    const without = setUp({});
    await withToken.http.post('driver', []);
    await without.http.get('getbalance', []);
    expect(withToken.platform.http.requests[0]?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer T1',
    });
    // A GET has no body and so no content type either; without a token its headers are empty.
    expect(without.platform.http.requests[0]?.headers).toEqual({});
  });
});
