/**
 * Addresses that hand a task to another app on the phone: a call to the
 * dialler and a route to the navigation app. Nothing goes to our servers.
 */

/**
 * A `tel:` address of a phone number as the office typed it (spaces, dashes,
 * brackets and dots are only visual separators), or null when no digits are
 * left. Only a leading "+" and the digits are kept, so nothing else the text
 * holds can reach the dialler.
 */
export function telAddress(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** Google Maps' documented address for turn-by-turn directions to a place, driving. */
const DIRECTIONS = 'https://www.google.com/maps/dir/';

/**
 * The directions address to a place given in words, or null for an empty
 * place. The Android Maps app takes the same address from the system.
 */
export function directionsAddress(place: string): string | null {
  const destination = place.trim();
  if (destination === '') return null;
  const url = new URL(DIRECTIONS);
  url.search = new URLSearchParams({ api: '1', destination, travelmode: 'driving' }).toString();
  return url.href;
}
