/** The settings this build was made with (see settings.ts). */
import type { AppConfig, AppTarget } from './settings.ts';

export type { AppConfig } from './settings.ts';

declare const __APP_CONFIG__: AppConfig;

declare global {
  /**
   * What this build runs in (APP_TARGET), as a constant written in when it is
   * built, so that the minifier leaves out the other platform's code. Only the
   * composition root reads it; everything else takes the ports it is given.
   */
  const __APP_TARGET__: AppTarget;
}

export const config: AppConfig = __APP_CONFIG__;
