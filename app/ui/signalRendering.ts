/**
 * Views read signals' `.value` while they render: this makes a component that
 * read a signal render again, through Preact's own queue, once that signal has
 * changed. What a component depends on is collected anew at every render and
 * let go at its unmount. Importing this module installs it, once, before the
 * first render.
 */
import { Fragment, options, type Component, type VNode } from 'preact';
import { observer, type Observer } from '../lib/signals.ts';

interface RenderedVNode extends VNode {
  /** The component rendering this vnode, if any. */
  __c?: Component | null;
}

type ErrorInfo = Record<string, unknown>;

/**
 * Preact's option hooks, some internal under the names its build gives them
 * (preact/hooks uses the same). Each calls the one installed before it.
 */
interface RenderHooks {
  /** Before a vnode is diffed: the previous component's render has returned. */
  __b?: (vnode: RenderedVNode) => void;
  /** Just before a component's render function runs. */
  __r?: (vnode: RenderedVNode) => void;
  /** A render or a lifecycle method threw. */
  __e: (error: unknown, vnode: RenderedVNode, oldVNode?: RenderedVNode, info?: ErrorInfo) => void;
  diffed?: (vnode: RenderedVNode) => void;
  unmount?: (vnode: RenderedVNode) => void;
}

const hooks = options as RenderHooks;
const observers = new WeakMap<Component, Observer>();
/** The observer of the component whose render function runs. */
let rendering: Observer | undefined;

function finishRender(): void {
  rendering?.stop();
  rendering = undefined;
}

function observerOf(component: Component): Observer {
  let found = observers.get(component);
  if (found === undefined) {
    found = observer(() => {
      component.forceUpdate();
    });
    observers.set(component, found);
  }
  return found;
}

const { __b: diff, __r: render, __e: caught, diffed, unmount } = hooks;

hooks.__b = (vnode) => {
  finishRender();
  diff?.(vnode);
};

hooks.__r = (vnode) => {
  render?.(vnode);
  finishRender();
  const component = vnode.__c;
  if (component && vnode.type !== Fragment) {
    rendering = observerOf(component);
    rendering.start();
  }
};

hooks.diffed = (vnode) => {
  finishRender();
  diffed?.(vnode);
};

hooks.__e = (error, vnode, oldVNode, info) => {
  finishRender();
  caught(error, vnode, oldVNode, info);
};

hooks.unmount = (vnode) => {
  const component = vnode.__c;
  if (component) {
    observers.get(component)?.dispose();
    observers.delete(component);
  }
  unmount?.(vnode);
};
