// The boot script's settings: what the build knows about the files and the start (the chunks to
// announce, the session check, a signed-in start's requests), written into index.html as JSON.

/** `[rel, href, as]` for each link the boot script adds, in the order the requests should go. */
export type Link = [string, string, string?];

/** Where the boot script finds the API's address and the stored user. */
export interface StartSettings {
  storedUserKey: string;
  /** localStorage key of the saved settings; their `apiBaseUrl` is the API's address. */
  settingsCopyKey: string;
  /** The API's address under the page's origin when no settings are saved. */
  defaultApiPath: string;
}

/** A form POST under the API's address of the stored user's id (empty when none), then `fields`. */
export interface SessionCheck extends StartSettings {
  request: string;
  userField: string;
  fields: [string, string][];
  contentType: string;
}

export interface SignedInStart extends StartSettings {
  /** GET requests under the API's address that the entry sends first. */
  requests: string[];
  /** The member of a reply that names a picture, fetched as soon as it is read. */
  pictureField: string;
  /**
   * The device's copy of the `request`'s reply, read at once: from localStorage under
   * `storageKey` where it is kept there too, else from IndexedDB.
   */
  deviceCopy: { database: string; store: string; request: string; storageKey: string };
}

/** A signed-in start's links and reads, and the screen it goes on to. */
export interface SignedInLinks extends SignedInStart {
  /** The home shell's code: asked for beside the entry. */
  screenLinks: Link[];
}

/**
 * The element of index.html that draws the first slide, the classes that show it and its text,
 * the attribute that keeps a tap on one of its buttons, and the faces its text waits for.
 */
export interface SlidesLook {
  id: string;
  shownClass: string;
  facesClass: string;
  tappedAttribute: string;
  faces: readonly string[];
  sample: string;
  faceWaitMs: number;
}

/** What a first visit asks for besides the links, and how the boot script tells one. */
export interface FirstVisitLinks {
  storedUserKey: string;
  links: Link[];
  look?: SlidesLook & { picture: string };
}

export interface BootSettings {
  /** The entry's address. */
  entry: string;
  /** Asked for once the first frame is on the screen. */
  links: Link[];
  /** Asked for once the entry has loaded. */
  afterEntry: Link[];
  firstVisit?: FirstVisitLinks;
  signedIn?: SignedInLinks;
  check?: SessionCheck;
}
