/** The settings this build was made with (see settings.ts). */
import type { AppConfig } from './settings.ts';

export type { AppConfig } from './settings.ts';

declare const __APP_CONFIG__: AppConfig;

export const config: AppConfig = __APP_CONFIG__;
