// Types of find-chromium.mjs for the TypeScript files that import it.
export declare const CHROMIUM_NAMES: readonly string[];
export declare const CHROMIUM_ARGS: readonly string[];
export declare const NO_CHROMIUM: string;
export declare function locateChromium(
  env?: Readonly<Record<string, string | undefined>>,
  packaged?: string | null,
): { path: string; packaged?: true } | { problem: string };
export declare function chromiumPath(env?: Readonly<Record<string, string | undefined>>): string;
