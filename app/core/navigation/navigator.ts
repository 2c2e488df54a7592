import { signal, type ReadonlySignal } from '../../lib/signals.ts';
import type { AddressBar } from '../../platform/ports.ts';
import type { ErrorSink } from '../errorSink.ts';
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

/**
 * Decides where a navigation may go: null lets it through, a state name turns it there instead,
 * with a fresh history.
 */
export type Guard = (target: Visit) => StateName | null;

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
  /** The target's code could not be loaded, or its screen not built: the shown screen stays. */
  readonly failed?: (target: Visit) => void;
}

export interface Navigator<S extends ScreenInstance = ScreenInstance, F extends Disposable = Disposable> {
  readonly current: ReadonlySignal<Shown<S> | null>;
  /** The menu frame's controller while a framed screen shows. */
  readonly frame: ReadonlySignal<F | null>;
  /**
   * Opens a state's screen; resolves once it shows, or once it could not (the shown screen then
   * stays). Never rejects: what breaks goes to the error sink, so callers need not wait.
   */
  readonly go: (name: StateName, params?: Params, options?: NavigateOptions) => Promise<void>;
  /** Goes to the previous screen; false when there is none. Never rejects, as `go`. */
  readonly back: () => Promise<boolean>;
  readonly hasPrevious: () => boolean;
  /** Forgets the history (and so every kept screen). */
  readonly clearHistory: () => void;
  /** Sets the shown address; an address no state claims changes nothing on screen. */
  readonly setAddress: (path: string) => void;
  /** Installs the route guard: it decides on every later navigation. */
  installGuard(guard: Guard): void;
  readonly addHooks: (hooks: NavigationHooks) => () => void;
}

export interface NavigatorDeps<S extends ScreenInstance, F extends Disposable> {
  readonly address: AddressBar;
  /** Where a navigation that broke and a clean-up that threw are reported; nothing reaches a caller. */
  readonly errors: ErrorSink;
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
  const { errors } = deps;
  const current = signal<Shown<S> | null>(null);
  const frame = signal<F | null>(null);
  const hooks = new Set<NavigationHooks>();
  let history: Visit[] = [];
  let guard: Guard | null = null;
  let serial = 0;
  /** The state whose screen is being built now: a controller never navigates from its factory. */
  let building: StateName | null = null;

  /** Disposes what was left; a clean-up that throws is reported, and the navigation goes on. */
  function disposeLeft(left: Disposable | null | undefined, what: string): void {
    try {
      left?.dispose();
    } catch (error) {
      errors.report(`disposing ${what}`, error);
    }
  }

  /**
   * Builds the target's screen (and the menu frame, when the target enters it), or nothing: a
   * controller that throws leaves the shown screen as it is, and a frame built for it goes again.
   */
  function buildNext(target: Visit, build: () => S, framed: boolean): { screen: S; builtFrame: F | null } {
    building = target.name;
    try {
      const builtFrame = framed && frame.peek() === null ? deps.buildFrame() : null;
      try {
        return { screen: build(), builtFrame };
      } catch (error) {
        disposeLeft(builtFrame, 'the menu frame of a screen that was not built');
        throw error;
      }
    } finally {
      building = null;
    }
  }

  /** False when the target's screen could not be loaded or built and the shown screen stayed. */
  async function navigate(
    wanted: Visit,
    pushHistory: boolean,
    options: NavigateOptions = {},
  ): Promise<boolean> {
    // A screen's rules (the guard's flags) decide where it may open; its factory never turns elsewhere.
    if (building !== null)
      errors.report(
        `building ${building}`,
        new Error(`Navigation to ${wanted.name} while a screen is built`),
      );
    const redirect = guard?.(wanted) ?? null;
    const target: Visit = redirect === null ? wanted : { name: redirect, params: {} };
    // A screen the guard turned the driver to is a fresh start: no way back to where he was sent from.
    const clearHistory = options.clearHistory === true || redirect !== null;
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

    const framed = ruleOf(target.name).framed;
    let next: { screen: S; builtFrame: F | null };
    try {
      next = buildNext(target, build, framed);
    } catch (error) {
      for (const hook of hooksAtStart) hook.failed?.(target);
      errors.report(`opening ${target.name}`, error, { tellDriver: true });
      return false;
    }

    // Built: now the swap, and only then the old screen (and a frame left behind) goes.
    const previous = current.peek();
    const leftFrame = framed ? null : frame.peek();
    // The history lives in the frame: crossing its edge, either way, starts a fresh one.
    const crossesFrame = framed !== (frame.peek() !== null);
    if (clearHistory || crossesFrame) history = [];
    else if (pushHistory && previous) history.push({ name: previous.name, params: previous.params });
    if (next.builtFrame !== null) frame.value = next.builtFrame;
    if (leftFrame !== null) frame.value = null;
    current.value = { ...target, screen: next.screen, serial: mine, animated: options.animate !== false };
    deps.address.set(addressOf(target.name, target.params));
    disposeLeft(previous?.screen, previous?.name ?? 'the screen left');
    disposeLeft(leftFrame, 'the menu frame');
    for (const hook of hooksAtStart) hook.end?.(target);
    return true;
  }

  /** Runs a navigation to its end; what breaks in it goes to the sink, never to the caller. */
  async function settled(run: () => Promise<boolean>, doing: string): Promise<boolean> {
    try {
      return await run();
    } catch (error) {
      errors.report(doing, error);
      return false;
    }
  }

  deps.address.onChange((path) => {
    const claimed = stateAt(path);
    if (claimed) void settled(() => navigate(claimed, true), `opening ${path}`);
  });

  return {
    current,
    frame,
    go: async (name, params = {}, options = {}) => {
      await settled(() => navigate({ name, params }, true, options), `opening ${name}`);
    },
    back: async () => {
      const previous = history.pop();
      if (!previous) return false;
      // A screen that could not be loaded or built is still the way back.
      if (!(await settled(() => navigate(previous, false), `going back to ${previous.name}`)))
        history.push(previous);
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
