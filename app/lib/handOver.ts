/**
 * Addresses that hand a task to another app on the phone: a call to the
 * dialler and a route to the navigation app. Nothing goes to our servers.
 */

/** Visual separators inside one number: spaces, dashes, dots and brackets. */
const INSIDE_A_NUMBER = /[\s\-.()[\]]/;

/**
 * The `tel:` address of the first phone number in a text as the office typed
 * it, or null when it starts with no digits to call. A leading "+" is kept;
 * spaces, dashes, dots and brackets are dropped; the number ends at anything
 * else: a second number ("/", ",", ";", "or", another "+") or an extension
 * ("ext", "x", "#"). So nothing but one number's digits reaches the dialler.
 */
export function telAddress(text: string): string | null {
  let plus = '';
  let digits = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') digits += char;
    else if (char === '+' && digits === '' && plus === '') plus = '+';
    else if (!INSIDE_A_NUMBER.test(char)) break;
  }
  return digits === '' ? null : `tel:${plus}${digits}`;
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
