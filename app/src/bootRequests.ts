// What index.html's boot script sends at a start before the entry has arrived, and the names the
// entry finds it under. The build writes these into the boot script; the entry's own
// settings store, API address and main page request are made from the same names, so the two
// cannot drift apart.

/** The user store's key whose value (not empty) says a user is signed in. */
export const STORED_USER_KEY = 'kelvana.user_id';
/** The saved settings live in localStorage under this prefix, the copy itself under its key. */
export const SETTINGS_STORE_PREFIX = 'kelvana-settings.';
export const SETTINGS_COPY_KEY = 'app-config';
/** The API's address, under the page's origin, when the settings give none. */
export const DEFAULT_API_PATH = '/api/';
/** The main page's request under the API's address; its reply names the banner picture. */
export const MAIN_PAGE_REQUEST = 'getCategory';
export const MAIN_PAGE_PICTURE_FIELD = 'banner';
/** The window member that holds the boot script's replies by address. */
export const BOOT_REPLIES_GLOBAL = '__kelvanaBootReplies';
/** The device copy's IndexedDB database and its one object store, keyed by [user, request]. */
export const DEVICE_COPY_DATABASE = 'device-copy';
export const DEVICE_COPY_STORE = 'copy';
/** The window member that holds the boot script's read of the main page's copy. */
export const BOOT_COPY_GLOBAL = '__kelvanaBootCopy';

/** The launch screen's session check, a form POST of the stored id (empty when none) and these. */
export const SESSION_CHECK_REQUEST = 'check_login_with_verification';
export const SESSION_CHECK_USER_FIELD = 'user_id';
export const SESSION_CHECK_FIELDS = { buildNumber: '100', version: '100', token: 'WEB' } as const;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * A boot reply's name: a GET's address; a form POST's method, address and body. The boot script's
 * own code names its check the same way.
 */
export function bootReplyKey(method: string, url: string, body?: string): string {
  return method === 'GET' ? url : `${method} ${url}\n${body ?? ''}`;
}

/** Where the boot script finds the stored user and the API's address, and keeps its replies. */
const START_SETTINGS = {
  storedUserKey: STORED_USER_KEY,
  settingsCopyKey: SETTINGS_STORE_PREFIX + SETTINGS_COPY_KEY,
  defaultApiPath: DEFAULT_API_PATH,
  repliesGlobal: BOOT_REPLIES_GLOBAL,
};

/** What the build's boot script is told about the session check, sent on every start. */
export const SESSION_CHECK = {
  ...START_SETTINGS,
  request: SESSION_CHECK_REQUEST,
  userField: SESSION_CHECK_USER_FIELD,
  fields: Object.entries(SESSION_CHECK_FIELDS),
  contentType: FORM_CONTENT_TYPE,
};

/** What the build's boot script is told about a signed-in start. */
export const SIGNED_IN_START = {
  ...START_SETTINGS,
  requests: [MAIN_PAGE_REQUEST],
  pictureField: MAIN_PAGE_PICTURE_FIELD,
  deviceCopy: {
    database: DEVICE_COPY_DATABASE,
    store: DEVICE_COPY_STORE,
    request: MAIN_PAGE_REQUEST,
    global: BOOT_COPY_GLOBAL,
  },
};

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
