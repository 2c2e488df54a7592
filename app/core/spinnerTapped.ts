/**
 * The log line of a tap on the loading spinner, written by the overlay and by the first frames'
 * stand-ins alike. A module of its own, so that the entry takes the line without the overlay.
 */
export const SPINNER_TAPPED = 'loading clicked';
