// What a signed-in start asks for first, named in the page's `Link` header when the application's
// cookie says a user is signed in on the device. The page's own boot script asks for the same,
// but only once the page has arrived and drawn its first frame, and for the banner only once the
// main page's data is in; from the header the browser asks as soon as the headers are in. Read
// from the boot script's settings in the built page, so the two always name the same files.
import { BOOT_SETTINGS_ELEMENT, SIGNED_IN_HINT_COOKIE } from '@kelvana/protocol';

/** `[rel, href, as]`, as the boot script's settings hold them. */
type PageLink = [string, string, string?];

/** What the page names for a signed-in start, read from its boot settings. */
export interface SignedInStartLinks {
  /** The entry, the settings and the home shell's files, as `Link` values. */
  files: string[];
  /** GET requests under the API's address on a device that has no settings saved. */
  requests: string[];
  /** That address as a path under the page's origin, e.g. "/api/". */
  apiPath: string;
}

export function hasSignedInHint(cookieHeader: string | undefined): boolean {
  if (!cookieHeader) return false;
  return cookieHeader.split(';').some((pair) => pair.trim() === `${SIGNED_IN_HINT_COOKIE}=1`);
}

/** A value that may stand between `<` and `>`: a URL with nothing that would end it. */
const SAFE_TARGET = /^[\x21-\x7e]+$/;

/**
 * One `Link` value the way the boot script adds the same link: a picture without CORS (as its
 * <img> asks for it), everything else with it; a style sheet as a preload of one.
 */
export function linkValue([rel, href, as]: PageLink): string | null {
  if (!SAFE_TARGET.test(href) || /[<>]/.test(href)) return null;
  if (rel === 'stylesheet') return `<${href}>; rel=preload; as=style; crossorigin`;
  if (rel === 'modulepreload') return `<${href}>; rel=modulepreload; crossorigin`;
  if (rel !== 'preload' || !as || !/^[a-z]+$/.test(as)) return null;
  return as === 'image'
    ? `<${href}>; rel=preload; as=image; fetchpriority=high`
    : `<${href}>; rel=preload; as=${as}; crossorigin`;
}

const isLink = (value: unknown): value is PageLink =>
  Array.isArray(value) &&
  value.length >= 2 &&
  value.length <= 3 &&
  value.every((part) => typeof part === 'string');

const links = (value: unknown): PageLink[] => (Array.isArray(value) ? value.filter(isLink) : []);

/** The signed-in start's links from the built page; null when it names none. */
export function signedInStartLinks(indexHtml: string): SignedInStartLinks | null {
  const match = indexHtml.match(
    new RegExp(`<script type="application/json" id="${BOOT_SETTINGS_ELEMENT}">([^<]*)</script>`),
  );
  if (!match) return null;
  let settings: {
    entry?: unknown;
    links?: unknown;
    signedIn?: { screenLinks?: unknown; requests?: unknown; defaultApiPath?: unknown };
  };
  try {
    settings = JSON.parse(match[1]!);
  } catch {
    return null;
  }
  const signedIn = settings.signedIn;
  if (!signedIn || typeof settings.entry !== 'string') return null;
  const files = [
    ['modulepreload', settings.entry] as PageLink,
    ...links(signedIn.screenLinks),
    ...links(settings.links),
  ]
    .map(linkValue)
    .filter((value): value is string => value !== null);
  const requests = Array.isArray(signedIn.requests)
    ? signedIn.requests.filter((path): path is string => typeof path === 'string')
    : [];
  const apiPath = typeof signedIn.defaultApiPath === 'string' ? signedIn.defaultApiPath : '';
  return { files, requests, apiPath };
}

/**
 * The header's values for one start, in the order the browser should ask: the entry first, then
 * the main page's data and its banner, then the rest of the code and the settings. The data is
 * named only where the server's API is where a device with no settings saved looks for it.
 */
export function signedInLinkHeader(
  start: SignedInStartLinks,
  api: { publicUrl: string; apiBaseUrl: string },
  banner: string | null,
): string[] {
  const [entry, ...rest] = start.files;
  const defaultApi = new URL(start.apiPath, `${api.publicUrl}/`).href;
  const requests =
    start.apiPath && api.apiBaseUrl === defaultApi
      ? start.requests.map((path) => linkValue(['preload', start.apiPath + path, 'fetch']))
      : [];
  const picture = banner ? linkValue(['preload', banner, 'image']) : null;
  return [entry, ...requests, picture, ...rest].filter(
    (value): value is string => typeof value === 'string',
  );
}
