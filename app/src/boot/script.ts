// index.html's boot script, inlined by the build (app/build/launchPreloads.ts) as one function run
// at once; its settings come from the JSON element the build writes beside it. index.html paints
// the launch look from its own markup, so this asks for no file until that first paint is on the
// screen: then the entry, the launch screen's chunks and styles and the settings, the launch
// screen's session check, and (once the entry has arrived) the first screen's font. The chunks
// are announced here because the browser would otherwise find them only once the entry has run.
//
// A first visit (nobody stored) is shown index.html's drawing of the first slide instead: its
// picture and its own cut of the face come first, and the rest is asked for once that picture is
// in, with the slides' code besides the launch screen's. A known user's start asks for the home
// shell's code beside the entry, for the main page's data, and reads its copy on the device. A
// page the offline shell serves asks at once: its files come from the device.
import { handOver, type BootCopy } from './handOver';
import { BOOT_SETTINGS_ELEMENT, bootReplyKey } from './names';
import type { BootSettings, Link, SignedInLinks, SlidesLook } from './settings';
import { setSignedInHint } from './signedInHint';

/** A few links per task: see add(). */
const LINKS_PER_TASK = 3;

function readSettings(): BootSettings | null {
  try {
    return JSON.parse(document.getElementById(BOOT_SETTINGS_ELEMENT)?.textContent ?? 'null');
  } catch {
    return null;
  }
}

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The API's address: the saved settings', else under this page's origin. */
function apiAddress(settingsKey: string, defaultPath: string): string {
  let saved: { apiBaseUrl?: unknown } | null = null;
  try {
    saved = JSON.parse(localStorage.getItem(settingsKey) ?? 'null');
  } catch {
    // no usable copy: the default address
  }
  return saved && typeof saved.apiBaseUrl === 'string'
    ? saved.apiBaseUrl
    : location.origin + defaultPath;
}

// A few links per task: adding them all at once made one task of 115 ms at CPU x4 right after
// the first paint, which counts as blocking time; one per task put the last of twenty a hundred
// milliseconds behind the first on a phone.
function add(links: Link[]): void {
  for (const [rel, href, as] of links.slice(0, LINKS_PER_TASK)) {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    // A picture is fetched without CORS, as its <img> asks for it, so the two share one request.
    if (as === 'image') link.fetchPriority = 'high';
    else link.crossOrigin = '';
    document.head.appendChild(link);
  }
  if (links.length > LINKS_PER_TASK) setTimeout(() => add(links.slice(LINKS_PER_TASK)), 0);
}

/** The picture a main page reply names, fetched ahead of the page that draws it. */
function fetchPicture(reply: unknown, field: string): HTMLImageElement | null {
  const picture = (reply as Record<string, unknown> | null)?.[field];
  if (typeof picture !== 'string' || !/^https?:\/\//i.test(picture)) return null;
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = picture;
  return image;
}

/** The record as the device store keeps it in localStorage too; null when it is not there. */
function keptInStorage(storageKey: string, user: string, request: string) {
  try {
    const kept = JSON.parse(localStorage.getItem(storageKey) ?? 'null') as {
      group?: unknown;
      key?: unknown;
      value?: unknown;
    } | null;
    return kept && kept.group === user && kept.key === request ? { value: kept.value } : null;
  } catch {
    return null;
  }
}

// The device store's opening and read take a hundred milliseconds or more on a phone; begun here
// they are done by the time the entry asks whether the main page is kept on the device. The
// store keeps this record in localStorage as well, where it is read at once.
function readCopy(user: string, signedIn: SignedInLinks): void {
  if (!window.indexedDB) return;
  const { database, request, storageKey } = signedIn.deviceCopy;
  const inStorage = keptInStorage(storageKey, user, request);
  // null: no answer here, and the device store reads for itself.
  const read = inStorage ? Promise.resolve(inStorage) : readDatabase(user, signedIn.deviceCopy);
  const kept: BootCopy = { database, group: user, key: request, read };
  handOver().copy = kept;
  void read.then((found) => {
    const reply = (found?.value as { reply?: unknown } | undefined)?.reply;
    // Kept while it is decoded, so the page's picture of the same address is complete at once.
    const image = (kept.picture = fetchPicture(reply, signedIn.pictureField));
    image?.decode?.().catch(() => {});
  });
}

function readDatabase(
  user: string,
  { database, store, request }: SignedInLinks['deviceCopy'],
): Promise<{ value: unknown } | null> {
  return new Promise<{ value: unknown } | null>((resolve) => {
    const open = indexedDB.open(database);
    // No database yet: none is made here, so the device store still makes it as it should.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const get = db.transaction(store, 'readonly').objectStore(store).get([user, request]);
        get.onsuccess = () => resolve({ value: get.result ? get.result.value : undefined });
        get.onerror = () => resolve(null);
      } catch {
        resolve(null);
      }
      db.close();
    };
  });
}

/** The launch screen's first request goes now rather than once the entry has arrived and run. */
function sendSessionCheck(check: NonNullable<BootSettings['check']>): void {
  try {
    const user = stored(check.storedUserKey) || '';
    const url = new URL(apiAddress(check.settingsCopyKey, check.defaultApiPath) + check.request)
      .href;
    const body = new URLSearchParams([[check.userField, user], ...check.fields]).toString();
    const reply = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': check.contentType },
      body,
    });
    handOver().replies[bootReplyKey('POST', url, body)] = reply;
    // The entry reads the failure, if it takes the reply at all.
    reply.catch(() => {});
  } catch {
    // the launch screen sends it itself
  }
}

/** So do a signed-in start's next requests; returns the home shell's links for a stored user. */
function startSignedIn(signedIn: SignedInLinks): Link[] {
  try {
    const user = stored(signedIn.storedUserKey);
    if (!user) return [];
    readCopy(user, signedIn);
    const api = apiAddress(signedIn.settingsCopyKey, signedIn.defaultApiPath);
    for (const path of signedIn.requests) {
      const url = new URL(api + path).href;
      const reply = fetch(url);
      handOver().replies[bootReplyKey('GET', url)] = reply;
      // Read from a copy, ahead of the entry's own reading of the reply.
      reply
        .then((response) => (response.ok ? response.clone().json() : null))
        .then((json: unknown) => fetchPicture(json, signedIn.pictureField))
        .catch(() => {});
    }
    // The home shell's code comes beside the entry, not once the entry has run and asked for it:
    // on a slow line that left the line idle between the two, and the home shell (which the
    // banner waits for) came 100 ms or more later. From the offline shell it costs no bandwidth.
    return signedIn.screenLinks;
  } catch {
    return [];
  }
}

// A first visit (nobody stored, a network at hand) is shown its first slide at once, drawn by
// this page in place of the launch look; the slides screen takes over once it has run.
function showLook(storedUserKey: string, look: SlidesLook & { picture: string }) {
  let element: HTMLElement | null = null;
  try {
    if (!localStorage.getItem(storedUserKey) && navigator.onLine !== false)
      element = document.getElementById(look.id);
  } catch {
    // no store: no slide
  }
  if (!element) return null;
  const shown = element;
  document.documentElement.classList.add(look.shownClass);
  // Kept for the slides screen, which does what was tapped once it takes over.
  shown.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const button = target?.closest?.('button[data-action]');
    if (button) shown.setAttribute(look.tappedAttribute, button.getAttribute('data-action') ?? '');
  });
  // Its text waits for the slides' faces, a little, as the slides screen does.
  const faces = () => shown.classList.add(look.facesClass);
  setTimeout(faces, look.faceWaitMs);
  if (document.fonts?.load) {
    Promise.all(look.faces.map((face) => document.fonts.load(face, look.sample))).then(
      faces,
      faces,
    );
  } else faces();
  const picture = shown.querySelector('img');
  if (picture) {
    picture.fetchPriority = 'high';
    picture.src = look.picture;
  }
  return picture;
}

// Once the picture is on the screen: its element timing says so. Two frames after its load event
// can come before that, while the browser still holds the page's first paint.
function whenShown(picture: HTMLImageElement, start: () => void, fallback: () => void): void {
  const types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  picture.onerror = start;
  if (!types || types.indexOf('element') < 0) {
    picture.onload = fallback;
    return;
  }
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
    if (entries.some((entry) => entry.element === picture)) {
      observer.disconnect();
      start();
    }
  });
  observer.observe({ type: 'element', buffered: true });
}

function boot(settings: BootSettings): void {
  const { firstVisit, signedIn, check } = settings;
  const look = firstVisit?.look;
  const installed = Boolean(navigator.serviceWorker && navigator.serviceWorker.controller);
  let started = false;
  // A known user's requests are small, and nothing of the first frame waits on the line: they
  // leave now rather than two frames later with the files, so the main page's reply (which the
  // banner's request waits for) comes that much sooner. A first visit's wait for its slide stays.
  const known = signedIn && stored(signedIn.storedUserKey) ? signedIn : null;
  // Renewed on every start, so a user signed in before the hint existed gets it too.
  setSignedInHint(known !== null);
  if (known && check) sendSessionCheck(check);
  const knownLinks = known ? startSignedIn(known) : [];

  function start(): void {
    if (started) return;
    started = true;
    let links = settings.links;
    let afterEntry = settings.afterEntry;
    if (firstVisit && !stored(firstVisit.storedUserKey)) {
      links = links.concat(firstVisit.links);
      // The slides have faces of their own; the app's would share the line with their files.
      afterEntry = [];
    }
    if (known) links = links.concat(knownLinks);
    else if (check) sendSessionCheck(check);
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.fetchPriority = 'high';
    script.src = settings.entry;
    // The font waits for the entry, so on a slow line it does not hold back the code and the
    // settings the first screen starts with.
    script.onload = script.onerror = (event) => {
      // Without the entry nothing takes over from the slide: the launch look is shown again.
      if (look && typeof event !== 'string' && event.type === 'error')
        document.documentElement.classList.remove(look.shownClass);
      add(afterEntry);
    };
    document.head.appendChild(script);
    add(links);
  }

  const picture = firstVisit && look ? showLook(firstVisit.storedUserKey, look) : null;
  // The second frame begins once the first, the launch look, is on the screen; a first visit's
  // slide waits for its picture, so on a slow line nothing else shares the line with it. From the
  // offline shell nothing is on the line to wait for: the entry is read and compiled while it
  // paints.
  if (document.visibilityState !== 'visible' || installed) {
    start();
    return;
  }
  const afterTwoFrames = () => requestAnimationFrame(() => requestAnimationFrame(start));
  if (picture) whenShown(picture, start, afterTwoFrames);
  else afterTwoFrames();
  document.addEventListener('visibilitychange', start);
  setTimeout(start, 1000);
}

const settings = readSettings();
if (settings) boot(settings);
