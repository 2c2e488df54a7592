/**
 * The web adapters that no first screen uses, in one chunk of their own: it
 * loads on the first call of one of their ports, or once the first screen is
 * drawn, whichever comes first (see app/platform/onDemand.ts). Push and live
 * update, which start-up itself calls, load in chunks of their own. The
 * phone, which has its own adapters for the rest, loads only the map's.
 */
export { createMapPorts } from './mapPorts.web.ts';
export { createBrowserDialogs } from './dialogs/browserDialogs.web.ts';
export { createBrowserPosition } from './position/browserPosition.web.ts';
export { createSmsLink } from './sms/smsLink.web.ts';
export { createWakeLock } from './wake/wakeLock.web.ts';
