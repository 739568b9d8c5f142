import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Envelope } from '@kelvana/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootSettings, compiledBootScript } from '../build/launchPreloads';
import type { BootSettings, SignedInLinks } from '../src/boot/settings';
import {
  BOOT_SETTINGS_ELEMENT,
  DEFAULT_API_PATH,
  SETTINGS_COPY_KEY,
  SETTINGS_STORE_PREFIX,
  SLIDES_LOOK,
  STORED_USER_KEY,
} from '../src/boot/names';
import {
  MAIN_PAGE_REQUEST,
  SESSION_CHECK,
  SESSION_CHECK_REQUEST,
  SIGNED_IN_START,
} from '../src/boot/requests';
import { introTexts } from '../src/core/texts';
import { createWebHttpClient } from '../src/platform/http/web';
import { createWebDeviceStore } from '../src/platform/deviceStore/web';
import { createDeviceCopy } from '../src/core/deviceCopy/deviceCopy';
import { catalogueRequest } from '../src/core/api/catalogue';
import { accountApi } from '../src/core/api/account';
import { defaultSettings, setSettings } from '../src/core/settings';
import { installFakePlatform } from '../src/platform/fake';
import { checkSession } from '../src/screens/launch/launchState';
import { endpoints } from '@kelvana/protocol';

const LAUNCH: [string, string, string?][] = [
  ['preload', '/app-config.json', 'fetch'],
  ['modulepreload', '/assets/Launch.js'],
];
const FIRST_VISIT = {
  storedUserKey: 'kelvana.user_id',
  links: [
    ['modulepreload', '/assets/Slides.js'],
    ['preload', '/assets/slide1.png', 'image'],
    ['preload', '/assets/slides-face.woff2', 'font'],
  ] as [string, string, string?][],
};

/** Runs index.html's boot script with these settings, as the page carries them. */
function runBoot(settings: BootSettings) {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = BOOT_SETTINGS_ELEMENT;
  element.textContent = JSON.stringify(settings);
  document.body.append(element);
  try {
    new Function(compiledBootScript())();
  } finally {
    element.remove();
  }
}

/** Runs the boot script, lets its one-link-per-task chains finish, and reads the links it added. */
function boot(entryLoads: boolean) {
  // Nothing is put in the document, so nothing is fetched; the test says when the entry loaded.
  const added: Node[] = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node);
    return node;
  });
  const fonts: [string, string, string?][] = [['preload', '/main-face.woff2', 'font']];
  runBoot(bootSettings('assets/entry.js', LAUNCH, fonts, FIRST_VISIT));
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
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  });

  it.each([
    ['nobody is stored', null, true],
    ['a signed-out store keeps an empty id', '', true],
    ['a user is stored', '42', false],
  ])(
    "when %s, asks for the slides and their face, not the app's, only on a first visit",
    (_, id, first) => {
      if (id !== null) localStorage.setItem('kelvana.user_id', id);
      const hrefs = boot(true).map((link) => link.href);
      expect(hrefs.slice(0, 2)).toEqual(['/app-config.json', '/assets/Launch.js']);
      const next = first
        ? ['/assets/Slides.js', '/assets/slide1.png', '/assets/slides-face.woff2']
        : ['/main-face.woff2'];
      expect(hrefs.slice(2).sort()).toEqual(next.sort());
    },
  );

  it.each([
    ['served by the offline shell', true],
    ['from the network', false],
  ])(
    '%s, asks for the entry before the first frame only when the line has nothing to wait for',
    (_, installed) => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
      const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
      if (installed) servedByOfflineShell();
      const added: Node[] = [];
      vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
        added.push(node);
        return node;
      });
      runBoot(bootSettings('assets/entry.js', LAUNCH, [], FIRST_VISIT));
      expect(added.some((node) => node instanceof HTMLScriptElement)).toBe(installed);
      expect(frames).toHaveBeenCalledTimes(installed ? 0 : 1);
    },
  );

  it('asks for the picture as its <img> does (no CORS), so one request serves both', () => {
    const links = boot(false);
    expect(links.find((link) => link.href === '/assets/slide1.png')?.cors).toBe(false);
    expect(links.find((link) => link.href === '/assets/Slides.js')?.cors).toBe(true);
    expect(links.find((link) => link.href === '/assets/slides-face.woff2')?.cors).toBe(true);
  });

  it("asks for the app's face once the entry has loaded, on a start with a user stored", () => {
    localStorage.setItem('kelvana.user_id', '42');
    expect(boot(false).some((link) => link.href?.endsWith('.woff2'))).toBe(false);
  });
});

describe("a first visit's slide drawn by index.html", () => {
  const page = new DOMParser().parseFromString(
    readFileSync(path.join(import.meta.dirname, '../index.html'), 'utf8'),
    'text/html',
  );
  const WITH_LOOK = { ...FIRST_VISIT, look: { ...SLIDES_LOOK, picture: '/assets/slide1.png' } };

  beforeEach(() => {
    localStorage.clear();
    document.documentElement.className = '';
    document.body.replaceChildren(document.importNode(page.getElementById(SLIDES_LOOK.id)!, true));
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    // Each frame comes at once: what the script waits for is the picture, not the frames.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
      frame(0);
      return 0;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
    document.documentElement.className = '';
  });

  /** Runs the boot script; says whether the entry was asked for, and gives the drawn picture. */
  function bootWithLook() {
    const added: Node[] = [];
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      added.push(node);
      return node;
    });
    runBoot(bootSettings('assets/entry.js', LAUNCH, [], WITH_LOOK));
    const picture = document.querySelector<HTMLImageElement>(`#${SLIDES_LOOK.id} img`)!;
    return {
      picture,
      entry: () =>
        added.find((node): node is HTMLScriptElement => node instanceof HTMLScriptElement),
      shown: () => document.documentElement.classList.contains(SLIDES_LOOK.shownClass),
    };
  }

  it('writes the first slide and the buttons as the slides screen does', () => {
    const look = page.getElementById(SLIDES_LOOK.id)!;
    const [first] = introTexts.slides;
    expect(look.querySelector('h2')?.textContent).toBe(first.title);
    expect(look.querySelector('p')?.textContent).toBe(first.description);
    expect(
      [...look.querySelectorAll('button')].map((b) => [b.dataset.action, b.textContent]),
    ).toEqual([
      ['skip', introTexts.skip],
      ['next', introTexts.next],
    ]);
    expect(look.querySelectorAll('.slides-look__dots span')).toHaveLength(introTexts.slides.length);
    // Its styles name what the boot script and the slides screen set.
    const styles = page.head.querySelector('style')?.textContent ?? '';
    for (const name of [
      SLIDES_LOOK.shownClass,
      SLIDES_LOOK.facesClass,
      SLIDES_LOOK.tappedAttribute,
    ])
      expect(styles).toContain(name);
  });

  it('is shown with nobody stored, with its picture; the entry is asked for once that picture is in', () => {
    const { picture, entry, shown } = bootWithLook();
    expect(shown()).toBe(true);
    expect(picture.getAttribute('src')).toBe('/assets/slide1.png');
    expect(picture.fetchPriority).toBe('high');
    expect(entry()).toBeUndefined();
    picture.onload?.(new Event('load'));
    expect(entry()?.getAttribute('src')).toBe('/assets/entry.js');
  });

  it("waits, where the browser has element timing, for the picture's paint rather than its load", () => {
    let report: PerformanceObserverCallback = () => {};
    class Observer {
      static supportedEntryTypes = ['element'];
      constructor(callback: PerformanceObserverCallback) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    const { picture, entry } = bootWithLook();
    picture.onload?.(new Event('load'));
    expect(entry()).toBeUndefined();
    const painted = (element: Element) =>
      report(
        { getEntries: () => [{ element }] } as unknown as PerformanceObserverEntryList,
        {} as PerformanceObserver,
      );
    painted(document.createElement('img'));
    expect(entry()).toBeUndefined();
    painted(picture);
    expect(entry()?.getAttribute('src')).toBe('/assets/entry.js');
    vi.unstubAllGlobals();
  });

  it.each([
    ['a user is stored', () => localStorage.setItem(STORED_USER_KEY, '42')],
    [
      'the device has no network',
      () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false),
    ],
  ])(
    'is not shown when %s: the launch look stays and the entry follows the first frames',
    (_, arrange) => {
      arrange();
      const { picture, entry, shown } = bootWithLook();
      expect(shown()).toBe(false);
      expect(picture.hasAttribute('src')).toBe(false);
      expect(entry()).toBeDefined();
    },
  );

  it('keeps the button tapped on it for the slides screen, and gives way to the launch look if the entry fails', () => {
    const { picture, entry, shown } = bootWithLook();
    document.querySelector<HTMLButtonElement>('button[data-action="next"]')!.click();
    expect(document.getElementById(SLIDES_LOOK.id)?.getAttribute(SLIDES_LOOK.tappedAttribute)).toBe(
      'next',
    );
    picture.onerror?.(new Event('error'));
    entry()!.onerror?.(new Event('error'));
    expect(shown()).toBe(false);
  });
});

/** As if the offline shell served the page (a service worker controls it). */
function servedByOfflineShell() {
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: {} },
  });
}

describe('a signed-in start', () => {
  const API = 'https://api.example.test/v2/';
  const BANNER = 'https://files.example.test/banner.jpg';
  const KEPT_BANNER = 'https://files.example.test/kept-banner.jpg';
  // A database of each test's own: the device stores a test makes keep theirs open.
  let database = '';
  let signedIn: SignedInLinks;
  beforeEach(() => {
    database = `device-copy-${Math.random()}`;
    signedIn = {
      ...SIGNED_IN_START,
      deviceCopy: { ...SIGNED_IN_START.deviceCopy, database },
      screenLinks: [['modulepreload', '/assets/Home.js']],
    };
  });

  beforeEach(() => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => node);
    localStorage.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete window.kelvanaBoot;
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  });

  /** Runs the boot script with the network stubbed: its requests leave at once. */
  function boot() {
    const fetched: string[] = [];
    const pictures: string[] = [];
    const links: string[] = [];
    vi.mocked(document.head.appendChild).mockImplementation(<T extends Node>(node: T) => {
      if (node instanceof HTMLLinkElement) links.push(node.getAttribute('href') ?? '');
      return node;
    });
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
        decode = () => Promise.resolve();
      },
    );
    runBoot(bootSettings('assets/entry.js', LAUNCH, [], FIRST_VISIT, signedIn));
    return { fetched, pictures, links };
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

  it('reads the main page kept on the device before the entry: its banner is fetched, and the device store answers from that read until it writes', async () => {
    localStorage.setItem(STORED_USER_KEY, '42');
    const user = async () => '42';
    const kept: Envelope = { status: 'ok', data: [], banner: KEPT_BANNER };
    await createDeviceCopy(createWebDeviceStore(database), user).keep(MAIN_PAGE_REQUEST, kept);
    const { pictures } = boot();
    await vi.waitFor(() => expect(pictures).toContain(KEPT_BANNER));

    const open = vi.spyOn(indexedDB, 'open');
    const copy = createDeviceCopy(createWebDeviceStore(database), user);
    expect(await copy.read(MAIN_PAGE_REQUEST)).toEqual(kept);
    expect(await copy.read(MAIN_PAGE_REQUEST)).toEqual(kept);
    expect(open).not.toHaveBeenCalled();
    // Another user's copy, or any after a write, comes from the database itself.
    expect(
      await createDeviceCopy(createWebDeviceStore(database), async () => '7').read(
        MAIN_PAGE_REQUEST,
      ),
    ).toBeUndefined();
    const fresh = { ...kept, banner: BANNER };
    await copy.keep(MAIN_PAGE_REQUEST, fresh);
    expect(await copy.read(MAIN_PAGE_REQUEST)).toEqual(fresh);
    expect(open).toHaveBeenCalled();
  });

  it('makes no database where there is none, so the device store still makes it whole', async () => {
    localStorage.setItem(STORED_USER_KEY, '42');
    boot();
    const read = window.kelvanaBoot!.copy!.read;
    expect(await read).toBeNull();
    const copy = createDeviceCopy(createWebDeviceStore(database), async () => '42');
    expect(await copy.read(MAIN_PAGE_REQUEST)).toBeUndefined();
    await copy.keep(MAIN_PAGE_REQUEST, { status: 'ok', data: [] });
    expect(await copy.read(MAIN_PAGE_REQUEST)).toEqual({ status: 'ok', data: [] });
  });

  it("sends a known user's main page request before the first frame, and the files after it", () => {
    localStorage.setItem(STORED_USER_KEY, '42');
    vi.mocked(Object.getOwnPropertyDescriptor(document, 'visibilityState')!.get!).mockReturnValue(
      'visible',
    );
    // The frames never come: what waits for them is dropped with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const { fetched, links } = boot();
      expect(fetched).toEqual([`${location.origin}${DEFAULT_API_PATH}${MAIN_PAGE_REQUEST}`]);
      expect(links).toEqual([]);
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it.each([
    ['a stored user, served by the offline shell', '42', true, ['/assets/Home.js']],
    ['a stored user, from the network', '42', false, ['/assets/Home.js']],
    ['nobody stored', null, false, []],
  ])(
    '%s: the home shell is asked for beside the entry for a stored user',
    (_, user, installed, home) => {
      if (user) localStorage.setItem(STORED_USER_KEY, user);
      if (installed) servedByOfflineShell();
      const { links } = boot();
      expect(links.filter((href) => href.startsWith('/assets/Home'))).toEqual(home);
    },
  );
});

describe('the session check at boot', () => {
  const API = 'https://api.example.test/v2/';
  beforeEach(() => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => node);
    localStorage.clear();
    installFakePlatform({ http: createWebHttpClient() });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete window.kelvanaBoot;
  });

  /** Runs the boot script of a start with the network stubbed; the checks it and the entry send. */
  function boot() {
    const checks: { url: string; body: unknown }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        if (url.endsWith(SESSION_CHECK_REQUEST)) checks.push({ url, body: init?.body });
        return new Response(JSON.stringify({ status: 're_login' }), {
          headers: { 'content-type': 'application/json' },
        });
      }),
    );
    vi.stubGlobal('Image', class {});
    const signedIn: SignedInLinks = {
      ...SIGNED_IN_START,
      deviceCopy: { ...SIGNED_IN_START.deviceCopy, database: `device-copy-${Math.random()}` },
      screenLinks: [],
    };
    runBoot(bootSettings('assets/entry.js', LAUNCH, [], FIRST_VISIT, signedIn, SESSION_CHECK));
    return checks;
  }

  const store = (id: string) => ({ getPrefs: async () => id, setPrefs: async () => undefined });

  it.each([
    ['nobody is stored', null, ''],
    ['a signed-out store keeps an empty id', '', ''],
    ['a user is stored', '42', '42'],
  ])(
    'when %s, goes as the launch screen would send it, which takes its reply once',
    async (_, id, sent) => {
      if (id !== null) localStorage.setItem(STORED_USER_KEY, id);
      localStorage.setItem(
        SETTINGS_STORE_PREFIX + SETTINGS_COPY_KEY,
        JSON.stringify({ apiBaseUrl: API }),
      );
      setSettings({ ...defaultSettings(location.origin), apiBaseUrl: API });
      const checks = boot();
      expect(SESSION_CHECK_REQUEST).toBe(endpoints.checkLogin.name);
      expect(checks).toHaveLength(1);
      expect(checks[0]!.url).toBe(API + SESSION_CHECK_REQUEST);
      expect(new URLSearchParams(String(checks[0]!.body)).get('user_id')).toBe(sent);

      expect(await checkSession(store(sent), accountApi())).toEqual({ kind: 'intro' });
      expect(checks).toHaveLength(1);
      // Once: trying again asks the server again.
      await checkSession(store(sent), accountApi());
      expect(checks).toHaveLength(2);
    },
  );

  it.each([
    ['the fetched settings name another API', 'https://other.example.test/', '42'],
    ['the stored user changed since', API, '7'],
  ])('is sent again by the launch screen when %s', async (_, api, id) => {
    localStorage.setItem(STORED_USER_KEY, '42');
    localStorage.setItem(
      SETTINGS_STORE_PREFIX + SETTINGS_COPY_KEY,
      JSON.stringify({ apiBaseUrl: API }),
    );
    setSettings({ ...defaultSettings(location.origin), apiBaseUrl: api });
    const checks = boot();
    await checkSession(store(id), accountApi());
    expect(checks.map((check) => check.url)).toEqual(
      [API, api].map((a) => a + SESSION_CHECK_REQUEST),
    );
    expect(new URLSearchParams(String(checks[1]!.body)).get('user_id')).toBe(id);
  });
});
