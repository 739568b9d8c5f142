import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootScript } from '../build/launchPreloads';
import {
  BOOT_REPLIES_GLOBAL,
  DEFAULT_API_PATH,
  MAIN_PAGE_REQUEST,
  SETTINGS_COPY_KEY,
  SETTINGS_STORE_PREFIX,
  SIGNED_IN_START,
  STORED_USER_KEY,
} from '../src/bootRequests';
import { createWebHttpClient } from '../src/platform/http/web';
import { catalogueRequest } from '../src/core/api/catalogue';

const LAUNCH: [string, string, string?][] = [
  ['preload', '/app-config.json', 'fetch'],
  ['modulepreload', '/assets/Launch.js'],
];
const FIRST_VISIT = {
  storedUserKey: 'kelvana.user_id',
  links: [
    ['modulepreload', '/assets/Slides.js'],
    ['preload', '/assets/slide1.png', 'image'],
  ] as [string, string, string?][],
};

/** Runs the boot script, lets its one-link-per-task chains finish, and reads the links it added. */
function boot(entryLoads: boolean) {
  // Nothing is put in the document, so nothing is fetched; the test says when the entry loaded.
  const added: Node[] = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node);
    return node;
  });
  const fonts: [string, string, string?][] = [['preload', '/main-face.woff2', 'font']];
  new Function(bootScript('assets/entry.js', LAUNCH, fonts, FIRST_VISIT))();
  vi.runAllTimers();
  const entry = added.find((node) => node instanceof HTMLScriptElement);
  if (entryLoads) entry?.onload?.(new Event('load'));
  vi.runAllTimers();
  return added
    .filter((node) => node instanceof HTMLLinkElement)
    .map((link) => ({ href: link.getAttribute('href'), cors: link.hasAttribute('crossorigin') }));
}

describe('the boot script of index.html', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Not visible: the script starts at once instead of after two frames.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['nobody is stored', null, true],
    ['a signed-out store keeps an empty id', '', true],
    ['a user is stored', '42', false],
  ])('when %s, asks for the slides only on a first visit', (_, id, first) => {
    if (id !== null) localStorage.setItem('kelvana.user_id', id);
    const hrefs = boot(true).map((link) => link.href);
    expect(hrefs.slice(0, 2)).toEqual(['/app-config.json', '/assets/Launch.js']);
    const slides = first ? ['/assets/Slides.js', '/assets/slide1.png'] : [];
    expect(hrefs.slice(2).sort()).toEqual([...slides, '/main-face.woff2'].sort());
  });

  it('asks for the picture as its <img> does (no CORS), so one request serves both', () => {
    const links = boot(false);
    expect(links.find((link) => link.href === '/assets/slide1.png')?.cors).toBe(false);
    expect(links.find((link) => link.href === '/assets/Slides.js')?.cors).toBe(true);
    // The faces wait for the entry.
    expect(links.some((link) => link.href?.endsWith('.woff2'))).toBe(false);
  });
});

describe('a signed-in start', () => {
  const API = 'https://api.example.test/v2/';
  const BANNER = 'https://files.example.test/banner.jpg';

  beforeEach(() => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => node);
    localStorage.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete (window as unknown as Record<string, unknown>)[BOOT_REPLIES_GLOBAL];
  });

  /** Runs the boot script with the network stubbed: its requests leave at once. */
  function boot() {
    const fetched: string[] = [];
    const pictures: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response(JSON.stringify({ status: 'ok', data: [], banner: BANNER }), {
          headers: { 'content-type': 'application/json' },
        });
      }),
    );
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = '';
        set src(url: string) {
          pictures.push(url);
        }
      },
    );
    new Function(bootScript('assets/entry.js', LAUNCH, [], FIRST_VISIT, SIGNED_IN_START))();
    return { fetched, pictures };
  }

  it('asks for the main page under the saved settings, and its banner, before the entry; the entry takes that reply once', async () => {
    localStorage.setItem(STORED_USER_KEY, '42');
    localStorage.setItem(
      SETTINGS_STORE_PREFIX + SETTINGS_COPY_KEY,
      JSON.stringify({ apiBaseUrl: API }),
    );
    const { fetched, pictures } = boot();
    expect(fetched).toEqual([API + MAIN_PAGE_REQUEST]);
    await vi.waitFor(() => expect(pictures).toEqual([BANNER]));

    // The same address as the entry's own request of the main page.
    expect(catalogueRequest.category()).toBe(MAIN_PAGE_REQUEST);
    const http = createWebHttpClient();
    const reply = await http.send({ method: 'GET', url: API + MAIN_PAGE_REQUEST, timeoutMs: 1000 });
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toMatchObject({ banner: BANNER });
    expect(fetched).toHaveLength(1);
    // Taken once: the page's refresh later asks the server again.
    await http.send({ method: 'GET', url: API + MAIN_PAGE_REQUEST, timeoutMs: 1000 });
    expect(fetched).toHaveLength(2);
  });

  it.each([
    ['nobody is stored', null, null, []],
    ['a signed-out store keeps an empty id', '', null, []],
    [
      'no settings are saved yet',
      '42',
      null,
      [`${location.origin}${DEFAULT_API_PATH}${MAIN_PAGE_REQUEST}`],
    ],
  ])('when %s, sends what the entry would', async (_, id, saved, expected) => {
    if (id !== null) localStorage.setItem(STORED_USER_KEY, id);
    if (saved !== null) localStorage.setItem(SETTINGS_STORE_PREFIX + SETTINGS_COPY_KEY, saved);
    const { fetched } = boot();
    expect(fetched).toEqual(expected);
  });
});
