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

export type WatchId = number;

export interface PositionProvider {
  watchPosition(
    options: PositionOptions,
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
