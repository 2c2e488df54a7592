import { h, type ComponentType } from 'preact';
import type { AppContext, ScreenModule } from './context.ts';
import type { Params } from './navigation/states.ts';

interface ScreenDefinition<C extends object> {
  readonly controller: (ctx: AppContext, params: Params) => C;
  readonly View: ComponentType<{ ctrl: C }>;
  readonly title: string | ((ctrl: C) => string);
  readonly hideBack?: boolean;
  readonly Actions?: ComponentType<{ ctrl: C }>;
  readonly OwnBack?: ComponentType<{ ctrl: C }>;
}

/** The controller's own dispose, where it has one. */
function disposerOf(ctrl: object): () => void {
  const dispose: unknown = Reflect.get(ctrl, 'dispose');
  return typeof dispose === 'function' ? () => void Reflect.apply(dispose, ctrl, []) : () => undefined;
}

/** Binds a screen's controller to its view: the view takes the controller as its one prop. */
export function defineScreen<C extends object>(definition: ScreenDefinition<C>): ScreenModule {
  return {
    build(ctx, params) {
      const ctrl = definition.controller(ctx, params);
      const { title, Actions, OwnBack } = definition;
      return {
        ctrl,
        dispose: disposerOf(ctrl),
        hideBack: definition.hideBack === true || OwnBack !== undefined,
        title: () => (typeof title === 'string' ? title : title(ctrl)),
        body: () => h(definition.View, { ctrl }),
        ...(Actions && { actions: () => h(Actions, { ctrl }) }),
        ...(OwnBack && { ownBack: () => h(OwnBack, { ctrl }) }),
      };
    },
  };
}
