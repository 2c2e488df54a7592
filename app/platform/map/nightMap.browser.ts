/**
 * Night mode for the Google map: the phone's colour scheme, and the style
 * rules that darken the map after the screen's own.
 */
import type { MapStyleRule, Unsubscribe } from '../ports.ts';

export interface ColorScheme {
  isDark(): boolean;
  onChange(listener: (dark: boolean) => void): Unsubscribe;
}

/** The browser's `prefers-color-scheme`, which a phone sets from its dark theme. */
export function browserColorScheme(): ColorScheme {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    isDark: () => query?.matches ?? false,
    onChange(listener) {
      if (query === null) return () => undefined;
      const heard = (event: MediaQueryListEvent): void => {
        listener(event.matches);
      };
      query.addEventListener('change', heard);
      return () => {
        query.removeEventListener('change', heard);
      };
    },
  };
}

/** Dark ground, water and roads with light labels; they come after the screen's rules and win over them. */
export const NIGHT_RULES: readonly MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#1d2733' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#c9c3b6' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1d2733' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#3a4452' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1a2b' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#243040' }] },
];

export function stylesFor(screen: readonly MapStyleRule[], dark: boolean): MapStyleRule[] {
  return dark ? [...screen, ...NIGHT_RULES] : [...screen];
}
