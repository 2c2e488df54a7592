/** The port of the phone's position: one-off fixes and watches. */

export interface PositionOptions {
  readonly maximumAge: number;
  readonly timeout: number;
  readonly enableHighAccuracy: boolean;
}

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
}

export type PositionErrorKind = 'timeout' | 'denied' | 'unavailable';

export interface PositionError {
  readonly kind: PositionErrorKind;
  /** The platform's own error code (1 denied, 2 unavailable, 3 timeout on the web). */
  readonly code: number;
  readonly message: string;
}

/** The words of the notification the phone shows while a watch runs in its background service. */
export interface WatchNotice {
  readonly title: string;
  readonly text: string;
}

/**
 * A watch's options: those of any fix, and the notification's words in the driver's language,
 * which only a provider that runs its watches in a background service shows.
 */
export interface WatchOptions extends PositionOptions {
  readonly notice?: WatchNotice;
}

export type WatchId = number;

export interface PositionProvider {
  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): WatchId;
  clearWatch(id: WatchId): void;
  getCurrentPosition(
    options: PositionOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): void;
}
