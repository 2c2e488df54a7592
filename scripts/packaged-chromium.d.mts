// Types of packaged-chromium.mjs for the TypeScript files that import it.
export declare function packagedChromiumPath(): string | null;
export declare function unpackPackagedChromium(): Promise<string | null>;
