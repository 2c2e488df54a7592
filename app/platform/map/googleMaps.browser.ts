/// <reference types="google.maps" />
/**
 * The Maps JavaScript API, loaded on first use with the app's key. The loader
 * package itself is fetched only then, so it stays out of the first screen.
 */
type LibraryName = keyof google.maps.ImportLibraryMap;

export interface MapsLoader {
  importLibrary<N extends LibraryName>(name: N): Promise<google.maps.ImportLibraryMap[N]>;
}

export function createMapsLoader(key: string): MapsLoader {
  let loader: Promise<typeof import('@googlemaps/js-api-loader')> | null = null;
  const ready = (): Promise<typeof import('@googlemaps/js-api-loader')> => {
    loader ??= import('@googlemaps/js-api-loader').then((module) => {
      module.setOptions({ key, v: 'weekly' });
      return module;
    });
    return loader;
  };
  return {
    importLibrary: (name) => ready().then((module) => module.importLibrary(name)),
  };
}
