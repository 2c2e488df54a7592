import { h, type ComponentType } from 'preact';
import type { AppContext, ScreenModule } from './context.ts';
import type { Disposable } from './navigation/navigator.ts';
import type { Params } from './navigation/states.ts';

interface ScreenDefinition<C extends Disposable> {
  readonly controller: (ctx: AppContext, params: Params) => C;
  readonly View: ComponentType<{ ctrl: C }>;
  readonly title: string | ((ctrl: C) => string);
  readonly hideBack?: boolean;
  readonly Actions?: ComponentType<{ ctrl: C }>;
  readonly OwnBack?: ComponentType<{ ctrl: C }>;
}

/**
 * Binds a screen's controller to its view: the view takes the controller as its one prop. Every
 * controller has a `dispose`, which the navigator calls when the screen is left.
 */
export function defineScreen<C extends Disposable>(definition: ScreenDefinition<C>): ScreenModule<C> {
  return {
    build(ctx, params) {
      const ctrl = definition.controller(ctx, params);
      const { title, Actions, OwnBack } = definition;
      return {
        ctrl,
        dispose: () => {
          ctrl.dispose();
        },
        hideBack: definition.hideBack === true || OwnBack !== undefined,
        title: () => (typeof title === 'string' ? title : title(ctrl)),
        body: () => h(definition.View, { ctrl }),
        ...(Actions && { actions: () => h(Actions, { ctrl }) }),
        ...(OwnBack && { ownBack: () => h(OwnBack, { ctrl }) }),
      };
    },
  };
}
