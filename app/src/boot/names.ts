// The names the start is made of, shared by index.html's boot script (script.ts, which the build
// inlines), the build that writes its settings (app/build/launchPreloads.ts) and the entry: the
// stores it reads, the hand-over it leaves, the slides' look. Nothing here names the wire: those
// names come from the protocol (startRequests.ts).

import type {
  BOOT_SETTINGS_ELEMENT as BOOT_SETTINGS_ON_THE_WIRE,
  Endpoints,
  FieldValues,
  SIGNED_IN_HINT_COOKIE as SIGNED_IN_HINT_ON_THE_WIRE,
} from '@kelvana/protocol';

/** The user store's key whose value (not empty) says a user is signed in. */
export const STORED_USER_KEY = 'kelvana.user_id';
/** The saved settings live in localStorage under this prefix, the copy itself under its key. */
export const SETTINGS_STORE_PREFIX = 'kelvana-settings.';
export const SETTINGS_COPY_KEY = 'app-config';
/** The API's address, under the page's origin, when the settings give none. */
export const DEFAULT_API_PATH = '/api/';
/** The member of the main page's reply that names its banner picture. */
export const MAIN_PAGE_PICTURE_FIELD = 'banner';
/** The device copy's IndexedDB database and its one object store, keyed by [user, request]. */
export const DEVICE_COPY_DATABASE = 'device-copy';
export const DEVICE_COPY_STORE = 'copy';
/**
 * The record of the device copy that a start reads first (the main page's) is kept in
 * localStorage as well, under this key: read there at once, where opening the database and
 * reading from it took 50 to 90 ms of a slow phone's start.
 */
export const FIRST_COPY_STORAGE_KEY = 'kelvana-device-copy.first';
/** The session check's fields beside the stored user's id, and their values. */
export const SESSION_CHECK_VALUES = {
  buildNumber: '100',
  version: '100',
  token: 'WEB',
} as const satisfies Omit<FieldValues<Endpoints['checkLogin']>, 'user_id'>;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
// Spelled here, checked against the protocol's: the boot script takes no code from the protocol.
/** The id of the JSON element index.html hands the boot script its settings in. */
export const BOOT_SETTINGS_ELEMENT: typeof BOOT_SETTINGS_ON_THE_WIRE = 'kelvana-boot-settings';
/** The cookie kept while a user is signed in on the device: see the protocol's. */
export const SIGNED_IN_HINT_COOKIE: typeof SIGNED_IN_HINT_ON_THE_WIRE = 'kelvana_signed_in';

/**
 * A boot reply's name: a GET's address; a form POST's method, address and body. The boot script
 * names what it sends with this same function, so the entry finds it.
 */
export function bootReplyKey(method: string, url: string, body?: string): string {
  return method === 'GET' ? url : `${method} ${url}\n${body ?? ''}`;
}

/**
 * A first visit's slides, drawn by index.html before the entry has arrived: the element the page
 * shows them in, the class on <html> that shows it in place of the launch look, the class that
 * shows its text once `faces` are in (or after `faceWaitMs`), and the attribute that keeps the
 * button tapped before the slides screen took over ("skip" or "next").
 */
export const SLIDES_LOOK = {
  id: 'slides-look',
  shownClass: 'slides-look-shown',
  facesClass: 'slides-look--faces',
  tappedAttribute: 'data-tapped',
  faces: ['700 20px ir-sans-slides', '400 18px ir-sans-slides', '400 16px fa-slides'],
  sample: 'د',
  faceWaitMs: 1500,
} as const;
