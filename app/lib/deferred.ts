/**
 * Code that loads later, behind an object that is there at once. A port (or a
 * service) whose code the first screen never runs is handed out as a stand-in
 * with the same contract; calls made while its code loads are carried out once
 * it is there, in the order they were made.
 */

/** A loader: loads once, and again after a failed load (a chunk the network lost). */
export interface OnDemand<T> {
  (): Promise<T>;
  /** What it loaded, once it has; null before. */
  readonly loaded: () => T | null;
}

// Pure: a build drops the loaders it never calls.
/* @__NO_SIDE_EFFECTS__ */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | null = null;
  let loaded: { readonly value: T } | null = null;
  const loader = (): Promise<T> =>
    (loading ??= load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.assign(loader, { loaded: () => loaded?.value ?? null });
}

type AnyFunction = (...args: never[]) => unknown;

/**
 * How the stand-in serves one member of its object:
 * - `'call'` (a method answering with a promise): answered by the loaded
 *   object's method; rejects when the code cannot be loaded;
 * - `'subscribe'` (a method answering with its own unsubscribe): subscribes
 *   once the code is there, unless unsubscribed before;
 * - `'command'` (a method with no answer): carried out once the code is there;
 * - anything else of the member's type: used as it stands (a flag, or a member
 *   with a stand-in of its own).
 */
export type Serving<M> = M extends (...args: never[]) => Promise<unknown>
  ? 'call' | M
  : M extends (...args: never[]) => () => void
    ? 'subscribe' | M
    : M extends (...args: never[]) => void
      ? 'command' | M
      : M;

export type Servings<T> = { readonly [K in keyof T]-?: Serving<T[K]> };

export interface DeferredOptions<T> {
  /** Told of each call whose code could not be loaded. */
  readonly failed?: (error: unknown) => void;
  /** Answers the calls whose code could not be loaded, in place of a rejection. */
  readonly otherwise?: T;
}

/**
 * The stand-in for the object that `load` brings. Once it is there and no
 * earlier call still waits, calls go straight through.
 */
export function deferred<T extends object>(
  load: OnDemand<T>,
  servings: NoInfer<Servings<T>>,
  options: NoInfer<DeferredOptions<T>> = {},
): T {
  let waiting = 0;
  const failed = options.failed ?? ((): void => undefined);

  /** Runs `act` on the loaded object, at once when nothing waits, else in turn once it has loaded. */
  function whenLoaded<R>(act: (target: T) => R, onFailure: (error: unknown) => R): R | Promise<R> {
    const loaded = load.loaded();
    if (loaded !== null && waiting === 0) return act(loaded);
    waiting += 1;
    return load()
      .then(
        (target) => act(target),
        (error: unknown) => {
          failed(error);
          return onFailure(error);
        },
      )
      .finally(() => {
        waiting -= 1;
      });
  }

  const method =
    (name: keyof T) =>
    (target: T): AnyFunction =>
      (target[name] as AnyFunction).bind(target);

  const served = Object.entries(servings).map(([name, serving]): [string, unknown] => {
    const member = method(name as keyof T);
    switch (serving) {
      case 'call':
        return [
          name,
          (...args: never[]) =>
            whenLoaded(
              (target) => member(target)(...args),
              (error) => {
                const fallback = options.otherwise;
                if (fallback === undefined) throw error;
                return member(fallback)(...args);
              },
            ),
        ];
      case 'command':
        return [
          name,
          (...args: never[]): void => {
            void whenLoaded(
              (target) => {
                member(target)(...args);
              },
              () => undefined,
            );
          },
        ];
      case 'subscribe':
        return [
          name,
          (...args: never[]): (() => void) => {
            let unsubscribe: (() => void) | null = null;
            let ended = false;
            void whenLoaded(
              (target) => {
                if (!ended) unsubscribe = member(target)(...args) as () => void;
              },
              () => undefined,
            );
            return () => {
              ended = true;
              unsubscribe?.();
            };
          },
        ];
      default:
        return [name, serving];
    }
  });
  return Object.fromEntries(served) as T;
}
