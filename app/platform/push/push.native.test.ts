/*
 * Tests the push adapter against a mocked plugin, a `phone` object that sets how the permission
 * request and Firebase turn out, and a fake HTTP transport. A test sets the phone's state and
 * calls the adapter; the mock reads that state and answers through promises or, for a
 * registration, through events. The same listener stub carries arriving notifications, which tests
 * emit themselves. Phone, listeners and mocks are shared by the whole file, so they are reset
 * before each test.
 */
import type { PermissionState } from '@capacitor/core';
import '@capacitor/push-notifications';
import { beforeEach, expect, it, vi } from 'vitest';
import { settle } from '../settle.contract.ts';
import { createFakeHttpTransport, jsonReply } from '../http/http.fake.ts';
import type { PushNotification } from '../ports.ts';
import type { ListenerStub } from '../pluginStub.native.ts';
import { createNativePush } from './push.native.ts';

/** The phone: its notification permission, what the driver answers when asked, and Firebase's answer. */
interface Phone {
  /**
   * What a check reports now. A request overwrites it with `answer`, so `prompt` with the answer
   * `denied` plays a driver who refuses when asked.
   */
  permission: PermissionState;
  answer: PermissionState;
  /**
   * Holds either a token or an error, which decides the one event a registration ends with.
   */
  firebase: { readonly token: string } | { readonly error: string };
}

const { phone, listeners, plugin } = vi.hoisted(() => {
  const phone: Phone = { permission: 'granted', answer: 'granted', firebase: { token: 'fcm-token-1' } };
  // Filled in by the mock factory with the plugin's listener half.
  const listeners: { stub: ListenerStub | null } = { stub: null };
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ receive: phone.permission })),
    requestPermissions: vi.fn(() => {
      // The answer sticks, as on a phone: a check after the request sees the new state.
      phone.permission = phone.answer;
      return Promise.resolve({ receive: phone.permission });
    }),
    register: vi.fn(() => {
      // Firebase answers through the listeners, after the call itself has resolved.
      setTimeout(() => {
        // Read when the timer fires, not when `register` is called, so the value at that moment
        // decides the outcome.
        const answer = phone.firebase;
        if ('token' in answer) listeners.stub?.emit('registration', { value: answer.token });
        else listeners.stub?.emit('registrationError', { error: answer.error });
      }, 0);
      return Promise.resolve();
    }),
  };
  return { phone, listeners, plugin };
});
// The factory imports the stub's module itself, because `vi.mock` is moved above this file's
// imports and cannot count on them.
vi.mock('@capacitor/push-notifications', async () => {
  const stub = (await import('../pluginStub.native.ts')).createListenerStub();
  listeners.stub = stub;
  // `plugin` is spread last, so its functions win over any of the same name in the stub.
  return { PushNotifications: { ...stub, ...plugin } };
});
/**
 * The stub exists only once the factory has run, which importing the plugin above brings about.
 * Throwing here gives a clear reason instead of a failure on null.
 */
const events = (): ListenerStub => {
  if (listeners.stub === null) throw new Error('The plugin is not mocked');
  return listeners.stub;
};

/**
 * Ends with a slash: the address expected further down is this one with `tokens` put straight
 * after it.
 */
const PUSH_URL = 'https://push.example/push/';

beforeEach(() => {
  // Clears the recorded calls but keeps the mocks' behaviour, so call counts start from zero in
  // each test.
  vi.clearAllMocks();
  events().reset();
  // Changes the object in place, since the mocks hold on to this very `phone`; a new object would
  // not reach them.
  Object.assign(phone, { permission: 'granted', answer: 'granted', firebase: { token: 'fcm-token-1' } });
});

it.each<[PermissionState, PermissionState]>([
  ['granted', 'granted'],
  ['prompt', 'granted'],
])('registers with the permission %s (asked: %s) and resolves with the token', async (permission, answer) => {
  Object.assign(phone, { permission, answer });
  const push = createNativePush(PUSH_URL, createFakeHttpTransport());
  await expect(push.register()).resolves.toBe('fcm-token-1');
  // A permission already granted must not be asked for again; only `prompt` leads to a request.
  expect(plugin.requestPermissions).toHaveBeenCalledTimes(permission === 'prompt' ? 1 : 0);
  // Both listeners must be gone once the token is there, though only one of the two events came.
  // Any left over would pile up with each registration.
  expect(events().count('registration') + events().count('registrationError')).toBe(0);
});

it.each<PermissionState>(['denied', 'prompt'])(
  'registers when notifications are refused (%s before), for the notifications the app shows itself',
  async (permission) => {
    // Covers both ways to a refusal: denied beforehand, or open and then refused when asked.
    // Firebase still answers with its token, so a refusal must not stop the registration.
    Object.assign(phone, { permission, answer: 'denied' });
    await expect(createNativePush(PUSH_URL, createFakeHttpTransport()).register()).resolves.toBe(
      'fcm-token-1',
    );
    expect(plugin.register).toHaveBeenCalledOnce();
  },
);

it('rejects with Firebase’s error when the registration fails', async () => {
  // The mock now sends `registrationError` instead of `registration`. Its own `register` call
  // still resolves, so the rejection has to come from the event.
  phone.firebase = { error: 'SERVICE_NOT_AVAILABLE' };
  await expect(createNativePush(PUSH_URL, createFakeHttpTransport()).register()).rejects.toThrow(
    'SERVICE_NOT_AVAILABLE',
  );
});

it('saves the token at the push service, tied to no user, and resolves with its answer', async () => {
  const http = createFakeHttpTransport();
  http.respond('tokens', jsonReply({ saved: true }));
  const push = createNativePush(PUSH_URL, http);
  await expect(push.saveToken('fcm-token-1')).resolves.toEqual({ saved: true });
  expect(http.requests[0]?.url).toBe('https://push.example/push/tokens');
  // Compared as a list of pairs, so the order of the parameters counts too.
  expect(http.requests[0]?.params).toEqual([
    ['token', 'fcm-token-1'],
    ['ignore_user', 'true'],
  ]);
  // Replaces the first answer for the same address with a failing one. The rejection's message
  // must contain the status, since `toThrow` with a string looks for that text within it.
  http.respond('tokens', jsonReply({ message: 'no' }, 500));
  await expect(push.saveToken('fcm-token-1')).rejects.toThrow('500');
});

it('delivers the notifications that arrive while the app runs, with title and text, until unsubscribed', async () => {
  const heard: PushNotification[] = [];
  const off = createNativePush(PUSH_URL, createFakeHttpTransport()).onNotification((n) => heard.push(n));
  // Capacitor plugins add listeners asynchronously, so the subscription is given time to take hold
  // before anything is sent.
  await settle();
  events().emit('pushNotificationReceived', {
    id: '1',
    data: {},
    title: 'Trip',
    body: 'New journey assigned',
  });
  // Has neither title nor body; it is still delivered, with empty strings in place of both.
  events().emit('pushNotificationReceived', { id: '2', data: { kind: 'silent' } });
  // The next notification follows with no wait, so unsubscribing must silence the listener at
  // once, even if the plugin removes its own later.
  off();
  events().emit('pushNotificationReceived', { id: '3', data: {}, title: 'Late', body: 'after' });
  expect(heard).toEqual([
    { title: 'Trip', text: 'New journey assigned' },
    { title: '', text: '' },
  ]);
});
