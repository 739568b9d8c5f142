/** Where the build writes the web app manifest; the page links it once the first screen is in. */
export const MANIFEST_PATH = '/manifest.webmanifest';
