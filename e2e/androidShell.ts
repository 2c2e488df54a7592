/**
 * The Android shell as the page sees it, for running the app's native path in
 * Chromium: Capacitor's own bridge script (from @capacitor/android), the
 * plugin headers that the shell announces, and a stand-in for the native side
 * that answers each plugin call in the page. The stand-in keeps the
 * preferences for the tab (they survive a reload, as on the phone), records
 * every call, and holds native boxes open until the test answers them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const BRIDGE_SCRIPT = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

type ReturnType = 'promise' | 'callback';
const methods = (rtype: ReturnType, ...names: string[]) => names.map((name) => ({ name, rtype }));
const listening = [...methods('callback', 'addListener'), ...methods('promise', 'removeListener')];

/** The plugins of a shell built without google-services.json (so without push), with their methods. */
const PLUGIN_HEADERS = [
  { name: 'App', methods: [...listening, ...methods('promise', 'exitApp')] },
  { name: 'Preferences', methods: methods('promise', 'keys', 'get', 'set', 'remove') },
  { name: 'Network', methods: [...listening, ...methods('promise', 'getStatus')] },
  { name: 'KeepAwake', methods: methods('promise', 'keepAwake', 'allowSleep') },
  { name: 'Haptics', methods: methods('promise', 'impact', 'notification', 'vibrate') },
  { name: 'Keyboard', methods: methods('promise', 'setAccessoryBarVisible', 'setScroll') },
  { name: 'StatusBar', methods: methods('promise', 'setStyle', 'setBackgroundColor') },
  {
    name: 'BackgroundGeolocation',
    methods: [
      ...methods('callback', 'addWatcher'),
      // Every plugin answers for its own permissions.
      ...methods('promise', 'removeWatcher', 'openSettings', 'requestPermissions'),
    ],
  },
  {
    name: 'Geolocation',
    methods: [
      ...methods('promise', 'getCurrentPosition', 'clearWatch'),
      ...methods('callback', 'watchPosition'),
    ],
  },
  { name: 'AppLauncher', methods: methods('promise', 'openUrl') },
  { name: 'Dialog', methods: methods('promise', 'alert', 'confirm') },
  { name: 'SmsManager', methods: methods('promise', 'send') },
  {
    name: 'LiveUpdate',
    methods: methods(
      'promise',
      'ready',
      'getCurrentBundle',
      'getDownloadedBundles',
      'getBlockedBundles',
      'downloadBundle',
      'setNextBundle',
      'reload',
      'deleteBundle',
    ),
  },
];

export interface PluginCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

export interface ShellOptions {
  /** The phone's connection when the app starts. */
  readonly connected: boolean;
}

/** The stand-in's state in the page, as `window.androidShell`. */
interface ShellState {
  readonly calls: PluginCall[];
  /** Answers the oldest open native box: true presses its first button. */
  answerBox(confirmed: boolean): void;
  /** Sends a plugin event to its listeners, as the native side does. */
  emit(pluginId: string, eventName: string, data: unknown): void;
  /** Answers every open call of a callback method (a watcher), as the native side does with each result. */
  answerWatchers(pluginId: string, methodName: string, data: unknown): void;
}

declare global {
  interface Window {
    androidShell?: ShellState;
  }
}

/** The native side: runs in the page before the bridge script. */
function installNativeSide({ connected }: ShellOptions): void {
  interface Message extends PluginCall {
    readonly callbackId: string;
  }
  interface Result {
    readonly callbackId: string;
    readonly pluginId: string;
    readonly methodName: string;
    readonly success: boolean;
    readonly data?: unknown;
    readonly error?: { readonly message: string; readonly code?: string };
    readonly save?: boolean;
  }
  interface Bridge {
    fromNative(result: Result): void;
  }
  const PREFS = 'androidShell.preferences';
  const prefs = new Map<string, string>(
    Object.entries(JSON.parse(sessionStorage.getItem(PREFS) ?? '{}') as Record<string, string>),
  );
  const keepPrefs = (): void => {
    sessionStorage.setItem(PREFS, JSON.stringify(Object.fromEntries(prefs)));
  };
  const calls: PluginCall[] = [];
  const listeners: { readonly callbackId: string; readonly pluginId: string; readonly eventName: string }[] =
    [];
  const boxes: Message[] = [];
  /** Calls of callback methods that stay open until removed, such as position watchers. */
  const watchers: Message[] = [];
  const bridge = (): Bridge => (window as unknown as { readonly Capacitor: Bridge }).Capacitor;
  const reply = (message: Message, answer: Partial<Result>): void => {
    setTimeout(() => {
      bridge().fromNative({
        callbackId: message.callbackId,
        pluginId: message.pluginId,
        methodName: message.methodName,
        success: answer.error === undefined,
        ...answer,
      });
    }, 0);
  };

  function answer(message: Message): Partial<Result> | null {
    const { pluginId, methodName, options } = message;
    const key = String(options.key);
    switch (`${pluginId}.${methodName}`) {
      case 'Preferences.keys':
        return { data: { keys: [...prefs.keys()] } };
      case 'Preferences.get':
        return { data: { value: prefs.get(key) ?? null } };
      case 'Preferences.set':
        prefs.set(key, String(options.value));
        keepPrefs();
        return {};
      case 'Preferences.remove':
        prefs.delete(key);
        keepPrefs();
        return {};
      case 'Network.getStatus':
        return { data: { connected, connectionType: connected ? 'wifi' : 'none' } };
      case 'Keyboard.setAccessoryBarVisible':
      case 'Keyboard.setScroll':
        return { error: { message: 'Not implemented on Android.', code: 'UNIMPLEMENTED' } };
      case 'LiveUpdate.ready':
        return { data: { currentBundleId: null, previousBundleId: null, rollback: false } };
      case 'LiveUpdate.getCurrentBundle':
        return { data: { bundleId: null } };
      case 'LiveUpdate.getDownloadedBundles':
      case 'LiveUpdate.getBlockedBundles':
        return { data: { bundleIds: [] } };
      case 'AppLauncher.openUrl':
        return { data: { completed: true } };
      case 'Dialog.alert':
      case 'Dialog.confirm':
        boxes.push(message);
        return null;
      case 'BackgroundGeolocation.addWatcher':
        watchers.push(message);
        return null;
      case 'BackgroundGeolocation.requestPermissions':
        return { data: { location: 'granted' } };
      case 'BackgroundGeolocation.removeWatcher': {
        const index = watchers.findIndex(({ callbackId }) => callbackId === options.id);
        if (index !== -1) watchers.splice(index, 1);
        return {};
      }
      default:
        return {};
    }
  }

  Object.assign(window, {
    Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} },
    androidBridge: {
      postMessage(json: string) {
        const message = JSON.parse(json) as Message;
        if (message.pluginId === 'Console') return;
        calls.push({ pluginId: message.pluginId, methodName: message.methodName, options: message.options });
        if (message.methodName === 'addListener') {
          listeners.push({
            callbackId: message.callbackId,
            pluginId: message.pluginId,
            eventName: String(message.options.eventName),
          });
          return;
        }
        if (message.methodName === 'removeListener') {
          const index = listeners.findIndex(({ callbackId }) => callbackId === message.options.callbackId);
          if (index !== -1) listeners.splice(index, 1);
        }
        const result = answer(message);
        if (result !== null) reply(message, result);
      },
    },
    androidShell: {
      calls,
      answerBox(confirmed) {
        const box = boxes.shift();
        if (box === undefined) throw new Error('No native box is open');
        reply(box, box.methodName === 'confirm' ? { data: { value: confirmed } } : {});
      },
      answerWatchers(pluginId, methodName, data) {
        for (const watcher of watchers)
          if (watcher.pluginId === pluginId && watcher.methodName === methodName)
            bridge().fromNative({
              callbackId: watcher.callbackId,
              pluginId,
              methodName,
              success: true,
              data,
              save: true,
            });
      },
      emit(pluginId, eventName, data) {
        for (const listener of listeners)
          if (listener.pluginId === pluginId && listener.eventName === eventName)
            bridge().fromNative({
              callbackId: listener.callbackId,
              pluginId,
              methodName: 'addListener',
              success: true,
              data,
            });
      },
    } satisfies ShellState,
  });
}

/** Makes every page load of `page` run inside the simulated Android shell. */
export async function runInAndroidShell(page: Page, options: ShellOptions): Promise<void> {
  await page.addInitScript(installNativeSide, options);
  await page.addInitScript({ content: BRIDGE_SCRIPT });
  await page.addInitScript((headers) => {
    (window as unknown as { readonly Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders =
      headers;
  }, PLUGIN_HEADERS);
}

/** The plugin calls the app made so far, in order. */
export const pluginCalls = (page: Page): Promise<PluginCall[]> =>
  page.evaluate(() => window.androidShell?.calls ?? []);

export const answerNativeBox = (page: Page, confirmed: boolean): Promise<void> =>
  page.evaluate((answer) => {
    window.androidShell?.answerBox(answer);
  }, confirmed);

export const emitPluginEvent = (
  page: Page,
  pluginId: string,
  eventName: string,
  data: unknown,
): Promise<void> =>
  page.evaluate(
    ([plugin, event, payload]) => {
      window.androidShell?.emit(plugin, event, payload);
    },
    [pluginId, eventName, data] as const,
  );

export const answerWatchers = (
  page: Page,
  pluginId: string,
  methodName: string,
  data: unknown,
): Promise<void> =>
  page.evaluate(
    ([plugin, method, payload]) => {
      window.androidShell?.answerWatchers(plugin, method, payload);
    },
    [pluginId, methodName, data] as const,
  );
