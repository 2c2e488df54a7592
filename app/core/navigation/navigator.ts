import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AddressBar, Log } from '../../platform/ports.ts';
import { addressOf, ruleOf, stateAt, type Params, type StateName } from './states.ts';

/** Something that stops its timers and watches when it goes. */
export interface Disposable {
  readonly dispose: () => void;
}

/** One built screen: its controller and how the frame shows it. */
export interface ScreenInstance extends Disposable {
  readonly ctrl: object;
  /** True when the screen hides the title bar's standard back button. */
  readonly hideBack: boolean;
}

export interface Visit {
  readonly name: StateName;
  readonly params: Params;
}

export interface Shown<S extends ScreenInstance = ScreenInstance> extends Visit {
  readonly screen: S;
  /** Increases with every navigation, so views can tell two visits of one state apart. */
  readonly serial: number;
  /** False when the screen appears without its entry animation. */
  readonly animated: boolean;
}

export interface NavigateOptions {
  /** Makes the target the first screen of a fresh history (no back view). */
  readonly clearHistory?: boolean;
  /** False: the screen appears at once, without its entry animation. */
  readonly animate?: boolean;
}

/**
 * Reactions of the menu frame: run at the start and at the end of every
 * navigation that starts while it exists. A navigation that brings the frame
 * into being (the first one at start-up, the one after sign-in) takes none.
 */
export interface NavigationHooks {
  readonly start?: (target: Visit) => void;
  readonly end?: (target: Visit) => void;
  /** The target's code could not be loaded: the shown screen stays. */
  readonly failed?: (target: Visit) => void;
}

export interface Navigator<S extends ScreenInstance = ScreenInstance, F extends Disposable = Disposable> {
  readonly current: ReadonlySignal<Shown<S> | null>;
  /** The menu frame's controller while a framed screen shows. */
  readonly frame: ReadonlySignal<F | null>;
  readonly go: (name: StateName, params?: Params, options?: NavigateOptions) => Promise<void>;
  /** Goes to the previous screen; false when there is none. */
  readonly back: () => Promise<boolean>;
  readonly hasPrevious: () => boolean;
  /** Forgets the history (and so every kept screen). */
  readonly clearHistory: () => void;
  /** Sets the shown address; an address no state claims changes nothing on screen. */
  readonly setAddress: (path: string) => void;
  /** Installs the route guard: it decides on every later navigation. */
  installGuard(guard: (target: Visit) => StateName | null): void;
  readonly addHooks: (hooks: NavigationHooks) => () => void;
}

export interface NavigatorDeps<S extends ScreenInstance, F extends Disposable> {
  readonly address: AddressBar;
  readonly log: Log;
  /** Loads a state's screen code (once) and hands back what builds the screen. */
  readonly load: (target: Visit) => Promise<() => S>;
  /** Tells the driver that a screen's code could not be loaded (a lost network, a replaced deploy). */
  readonly unavailable: (target: Visit, error: unknown) => void;
  /** Builds the menu frame's controller when a framed screen is entered from outside the frame. */
  readonly buildFrame: () => F;
}

export function createNavigator<S extends ScreenInstance, F extends Disposable>(
  deps: NavigatorDeps<S, F>,
): Navigator<S, F> {
  const current = signal<Shown<S> | null>(null);
  const frame = signal<F | null>(null);
  const hooks = new Set<NavigationHooks>();
  let history: Visit[] = [];
  let guard: ((target: Visit) => StateName | null) | null = null;
  let serial = 0;

  /** False when the target's code could not be loaded and the shown screen stayed. */
  async function navigate(
    wanted: Visit,
    pushHistory: boolean,
    options: NavigateOptions = {},
  ): Promise<boolean> {
    let target = wanted;
    const redirect = guard?.(target) ?? null;
    if (redirect !== null) {
      deps.log.write('No authorized!');
      target = { name: redirect, params: {} };
    }
    const mine = ++serial;
    const hooksAtStart = [...hooks];
    for (const hook of hooksAtStart) hook.start?.(target);

    let build: () => S;
    try {
      build = await deps.load(target);
    } catch (error) {
      // The screen that shows stays, and so does the history; the same navigation can be tried again.
      if (mine !== serial) return true;
      for (const hook of hooksAtStart) hook.failed?.(target);
      deps.unavailable(target, error);
      return false;
    }
    // A later navigation overtook this one while its screen was loading.
    if (mine !== serial) return true;
    const previous = current.peek();
    previous?.screen.dispose();
    const framed = ruleOf(target.name).framed;
    // The history lives in the frame: crossing its edge, either way, starts a fresh one.
    const crossesFrame = framed !== (frame.peek() !== null);
    if (!framed && frame.peek()) {
      frame.peek()?.dispose();
      frame.value = null;
    }
    if (options.clearHistory === true || crossesFrame) history = [];
    else if (pushHistory && previous) history.push({ name: previous.name, params: previous.params });
    if (framed && !frame.peek()) frame.value = deps.buildFrame();

    const screen = build();
    current.value = { ...target, screen, serial: mine, animated: options.animate !== false };
    deps.address.set(addressOf(target.name, target.params));
    for (const hook of hooksAtStart) hook.end?.(target);
    return true;
  }

  deps.address.onChange((path) => {
    const claimed = stateAt(path);
    if (claimed) void navigate(claimed, true);
  });

  return {
    current,
    frame,
    go: async (name, params = {}, options = {}) => {
      await navigate({ name, params }, true, options);
    },
    back: async () => {
      const previous = history.pop();
      if (!previous) return false;
      // A screen that could not be loaded is still the way back.
      if (!(await navigate(previous, false))) history.push(previous);
      return true;
    },
    hasPrevious: () => history.length > 0,
    clearHistory: () => {
      history = [];
    },
    setAddress: (path) => {
      deps.address.set(path);
    },
    installGuard: (next) => {
      guard = next;
    },
    addHooks: (added) => {
      hooks.add(added);
      return () => hooks.delete(added);
    },
  };
}
