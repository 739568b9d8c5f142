// index.html paints the launch look from its own markup; nothing it paints needs a file. So the
// page asks for no file until that first paint is on the screen: the entry stylesheet is inlined
// and a small inline script requests the entry, the launch screen's chunks and styles and the
// settings once the first frame is on the screen, sends the launch screen's session check, and
// asks for the first screen's font once the entry has arrived. The launch screen's chunks are
// announced there because the browser would otherwise discover them only once the entry has run.
// On a slow line the first paint then never waits on a request, and the files start a frame or
// two later than the HTML parser would have started them, while nothing else is on the line.
//
// A first visit (nobody stored) is shown index.html's drawing of the first slide instead: its
// picture and its own cut of the face come first, and the script asks for the rest once that
// picture is in, with the slides' code (the screen it goes on to) besides the launch screen's.
// A known user's start asks for the home shell's code beside the entry, and for the main page's
// data. A page the offline shell serves asks at once: its files come from the device.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
  source?: string | Uint8Array;
}

export interface LaunchFiles {
  /** The launch screen's module as the build names it, e.g. `/src/screens/launch/Launch.tsx`. */
  screenModule: string;
  /** Path of the settings the entry fetches first. */
  settingsPath: string;
  /** Font files (matched against the built asset names) the first screen's text needs. */
  fonts?: RegExp[];
  /**
   * The screen a first visit goes on to (no user stored under `storedUserKey` in localStorage):
   * its chunks, styles, `pictures` and `fonts` (built asset names) are asked for beside the
   * launch screen's on such a visit only, instead of once the launch screen has run. Such a visit
   * leaves the first screen's `fonts` above to that screen.
   */
  firstVisit?: {
    screenModule: string;
    pictures: RegExp[];
    fonts: RegExp[];
    storedUserKey: string;
    /** index.html's look of the first slide, shown by the boot script with the first picture. */
    look?: SlidesLook;
  };
  /**
   * A start with a user stored: GET requests under the API's address that the entry sends first,
   * sent by the boot script at once and kept by address under `window[repliesGlobal]` for the
   * entry to take; a picture a reply names in `pictureField` is fetched as soon as it is read.
   */
  signedInStart?: SignedInStart & {
    /** The screen such a start goes on to, e.g. `/src/screens/shell/HomeShell.tsx`. */
    screenModule: string;
  };
  /** The launch screen's session check: sent by the boot script on every start. */
  sessionCheck?: SessionCheck;
}

/** Where the boot script finds the API's address and the stored user, and puts its replies. */
interface StartSettings {
  storedUserKey: string;
  /** localStorage key of the saved settings; their `apiBaseUrl` is the API's address. */
  settingsCopyKey: string;
  /** The API's address under the page's origin when no settings are saved. */
  defaultApiPath: string;
  repliesGlobal: string;
}

/**
 * A form POST under the API's address of the stored user's id (empty when none) in `userField`,
 * then `fields`, in that order; kept under `window[repliesGlobal]` by method, address and body.
 */
export interface SessionCheck extends StartSettings {
  request: string;
  userField: string;
  fields: [string, string][];
  contentType: string;
}

export interface SignedInStart extends StartSettings {
  requests: string[];
  pictureField: string;
  /**
   * The device's copy of the `request`'s reply, read from IndexedDB at once and kept under
   * `window[global]` for the device store to take; the picture its reply names is fetched and
   * decoded as soon as it is read.
   */
  deviceCopy: { database: string; store: string; request: string; global: string };
}

/** A signed-in start's links and reads, and the screen it goes on to. */
export interface SignedInLinks extends SignedInStart {
  /** The home shell's code: asked for beside the entry. */
  screenLinks: Link[];
}

/** `[rel, href, as]` for each link the boot script adds, in the order the requests should go. */
type Link = [string, string, string?];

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
interface FirstVisitLinks {
  storedUserKey: string;
  links: Link[];
  look?: SlidesLook & { picture: string };
}

/** The inline boot script: waits for the first frame, then adds the entry and the links. */
export function bootScript(
  entry: string,
  links: Link[],
  afterEntry: Link[],
  firstVisit?: FirstVisitLinks,
  signedIn?: SignedInLinks,
  check?: SessionCheck,
): string {
  const sessionCheck = check
    ? `
    // The launch screen's first request goes now rather than once the entry has arrived and run.
    try {
      var checked = localStorage.getItem(${JSON.stringify(check.storedUserKey)}) || '';
      var checkUrl = new URL(apiAddress(${JSON.stringify(check.settingsCopyKey)}, ${JSON.stringify(check.defaultApiPath)}) + ${JSON.stringify(check.request)}).href;
      var checkBody = new URLSearchParams([[${JSON.stringify(check.userField)}, checked]].concat(${JSON.stringify(check.fields)})).toString();
      var checks = window[${JSON.stringify(check.repliesGlobal)}] || (window[${JSON.stringify(check.repliesGlobal)}] = {});
      // Named as bootReplyKey in bootRequests.ts names it.
      var checkReply = (checks['POST ' + checkUrl + '\\n' + checkBody] = fetch(checkUrl, {
        method: 'POST',
        headers: { 'Content-Type': ${JSON.stringify(check.contentType)} },
        body: checkBody,
      }));
      // The entry reads the failure, if it takes the reply at all.
      checkReply.catch(function () {});
    } catch (e) {}`
    : '';
  const apiHelper =
    check || signedIn
      ? `
  // The API's address: the saved settings', else under this page's origin.
  function apiAddress(settingsKey, defaultPath) {
    var saved = JSON.parse(localStorage.getItem(settingsKey) || 'null');
    return saved && typeof saved.apiBaseUrl === 'string' ? saved.apiBaseUrl : location.origin + defaultPath;
  }`
      : '';
  const signedInRequests = signedIn
    ? `
    // So do a signed-in start's next requests.
    try {
      var user = localStorage.getItem(${JSON.stringify(signedIn.storedUserKey)});
      if (user) {
        // The home shell's code comes beside the entry, not once the entry has run and asked for
        // it: on a slow line that left the line idle between the two, and the home shell (which
        // the banner waits for) came 100 ms or more later. From the offline shell it costs no
        // bandwidth at all.
        links = links.concat(${JSON.stringify(signedIn.screenLinks)});
        readCopy(user);
        var api = apiAddress(${JSON.stringify(signedIn.settingsCopyKey)}, ${JSON.stringify(signedIn.defaultApiPath)});
        var replies = window[${JSON.stringify(signedIn.repliesGlobal)}] || (window[${JSON.stringify(signedIn.repliesGlobal)}] = {});
        ${JSON.stringify(signedIn.requests)}.forEach(function (path) {
          var url = new URL(api + path).href;
          var reply = (replies[url] = fetch(url));
          // Read from a copy, ahead of the entry's own reading of the reply.
          reply
            .then(function (response) {
              return response.ok ? response.clone().json() : null;
            })
            .then(fetchPicture)
            .catch(function () {});
        });
      }
    } catch (e) {}`
    : '';
  const signedInHelpers = signedIn
    ? `
  // The picture a main page reply names, fetched ahead of the page that draws it.
  function fetchPicture(reply) {
    var picture = reply && reply[${JSON.stringify(signedIn.pictureField)}];
    if (typeof picture !== 'string' || !/^https?:\\/\\//i.test(picture)) return null;
    var image = new Image();
    image.fetchPriority = 'high';
    image.src = picture;
    return image;
  }
  // The device store's opening and read take a hundred milliseconds or more on a phone; begun
  // here they are done by the time the entry asks whether the main page is kept on the device.
  function readCopy(user) {
    if (!window.indexedDB) return;
    var kept = (window[${JSON.stringify(signedIn.deviceCopy.global)}] = {
      database: ${JSON.stringify(signedIn.deviceCopy.database)},
      group: user,
      key: ${JSON.stringify(signedIn.deviceCopy.request)},
    });
    // null: no answer here, and the device store reads for itself.
    kept.read = new Promise(function (resolve) {
      var open = indexedDB.open(kept.database);
      // No database yet: none is made here, so the device store still makes it as it should.
      open.onupgradeneeded = function () {
        open.transaction.abort();
      };
      open.onerror = function () {
        resolve(null);
      };
      open.onsuccess = function () {
        var database = open.result;
        try {
          var get = database.transaction(${JSON.stringify(signedIn.deviceCopy.store)}, 'readonly').objectStore(${JSON.stringify(signedIn.deviceCopy.store)}).get([user, kept.key]);
          get.onsuccess = function () {
            resolve({ value: get.result ? get.result.value : undefined });
          };
          get.onerror = function () {
            resolve(null);
          };
        } catch (e) {
          resolve(null);
        }
        database.close();
      };
    });
    kept.read.then(function (read) {
      // Kept while it is decoded, so the page's picture of the same address is complete at once.
      var image = (kept.picture = fetchPicture(read && read.value && read.value.reply));
      if (image && image.decode) image.decode().catch(function () {});
    });
  }`
    : '';
  const firstVisitTest = firstVisit
    ? `
    try {
      if (!localStorage.getItem(${JSON.stringify(firstVisit.storedUserKey)})) {
        links = links.concat(${JSON.stringify(firstVisit.links)});
        // The slides have faces of their own; the app's would share the line with their files.
        afterEntry = [];
      }
    } catch (e) {}`
    : '';
  const look = firstVisit?.look;
  const lookHelpers = look
    ? `
  // A first visit (nobody stored, a network at hand) is shown its first slide at once, drawn by
  // this page in place of the launch look; the slides screen takes over once it has run.
  function showLook() {
    var element = null;
    try {
      if (!localStorage.getItem(${JSON.stringify(firstVisit.storedUserKey)}) && navigator.onLine !== false)
        element = document.getElementById(${JSON.stringify(look.id)});
    } catch (e) {}
    if (!element) return null;
    document.documentElement.classList.add(${JSON.stringify(look.shownClass)});
    // Kept for the slides screen, which does what was tapped once it takes over.
    element.addEventListener('click', function (event) {
      var button = event.target.closest && event.target.closest('button[data-action]');
      if (button) element.setAttribute(${JSON.stringify(look.tappedAttribute)}, button.getAttribute('data-action'));
    });
    // Its text waits for the slides' faces, a little, as the slides screen does.
    var faces = function () {
      element.classList.add(${JSON.stringify(look.facesClass)});
    };
    setTimeout(faces, ${look.faceWaitMs});
    if (document.fonts && document.fonts.load) {
      Promise.all(
        ${JSON.stringify(look.faces)}.map(function (face) {
          return document.fonts.load(face, ${JSON.stringify(look.sample)});
        }),
      ).then(faces, faces);
    } else faces();
    var picture = element.querySelector('img');
    if (picture) {
      picture.fetchPriority = 'high';
      picture.src = ${JSON.stringify(look.picture)};
    }
    return picture;
  }
  // Once the picture is on the screen: its element timing says so. Two frames after its load
  // event can come before that, while the browser still holds the page's first paint.
  function whenShown(picture, fallback) {
    var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
    picture.onerror = start;
    if (!types || types.indexOf('element') < 0) {
      picture.onload = fallback;
      return;
    }
    var observer = new PerformanceObserver(function (list) {
      if (list.getEntries().some(function (entry) { return entry.element === picture; })) {
        observer.disconnect();
        start();
      }
    });
    observer.observe({ type: 'element', buffered: true });
  }`
    : '';
  const lookGone = look
    ? `
      // Without the entry nothing takes over from the slide: the launch look is shown again.
      if (event && event.type === 'error') document.documentElement.classList.remove(${JSON.stringify(look.shownClass)});`
    : '';
  return `(function () {
  var LINKS_PER_TASK = 3;
  var started = false;
  var installed = Boolean(navigator.serviceWorker && navigator.serviceWorker.controller);${apiHelper}${signedInHelpers}${lookHelpers}
  function start() {
    if (started) return;
    started = true;
    var links = ${JSON.stringify(links)};
    var afterEntry = ${JSON.stringify(afterEntry)};${firstVisitTest}${sessionCheck}${signedInRequests}
    var head = document.head;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.fetchPriority = 'high';
    script.src = ${JSON.stringify(`/${entry}`)};
    // The font waits for the entry, so on a slow line it does not hold back the code and the
    // settings the first screen starts with.
    script.onload = script.onerror = function (event) {${lookGone}
      add(afterEntry);
    };
    head.appendChild(script);
    add(links);
  }
  // A few links per task: adding them all at once made one task of 115 ms at CPU x4 right after
  // the first paint, which counts as blocking time; one per task put the last of twenty a
  // hundred milliseconds behind the first on a phone.
  function add(links) {
    links.slice(0, LINKS_PER_TASK).forEach(function (l) {
      var link = document.createElement('link');
      link.rel = l[0];
      link.href = l[1];
      if (l[2]) link.as = l[2];
      // A picture is fetched without CORS, as its <img> asks for it, so the two share one request.
      if (l[2] === 'image') link.fetchPriority = 'high';
      else link.crossOrigin = '';
      document.head.appendChild(link);
    });
    if (links.length > LINKS_PER_TASK) {
      setTimeout(function () {
        add(links.slice(LINKS_PER_TASK));
      }, 0);
    }
  }
  var picture = ${look ? 'showLook()' : 'null'};
  // The second frame begins once the first, the launch look, is on the screen; a first visit's
  // slide waits for its picture, so on a slow line nothing else shares the line with it. From the
  // offline shell nothing is on the line to wait for: the entry is read and compiled while it paints.
  if (document.visibilityState !== 'visible' || installed) {
    start();
    return;
  }
  function afterTwoFrames() {
    requestAnimationFrame(function () {
      requestAnimationFrame(start);
    });
  }
  if (picture) whenShown(picture, afterTwoFrames);
  else afterTwoFrames();
  document.addEventListener('visibilitychange', start);
  setTimeout(start, 1000);
})();`;
}

export function launchPreloads({
  screenModule,
  settingsPath,
  fonts = [],
  firstVisit,
  signedInStart,
  sessionCheck,
}: LaunchFiles): Plugin {
  return {
    name: 'kelvana-launch-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Record<string, ChunkLike> | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(screenModule));
        const inEntry = chunks.some((c) => c.moduleIds?.some((id) => id.endsWith(screenModule)));
        if (!screen && !inEntry)
          throw new Error(`launch screen ${screenModule} not found in the bundle`);

        const entryTag = html.match(/<script type="module" crossorigin src="\/([^"]+)"><\/script>/);
        if (!entryTag) throw new Error('no entry script in index.html');
        html = html.replace(entryTag[0], '');
        const entry = entryTag[1]!;

        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visitInto =
          (into: Set<string>, css: Set<string>) => (chunk: ChunkLike | undefined) => {
            const visit = (c: ChunkLike | undefined) => {
              if (!c || scripts.has(c.fileName) || into.has(c.fileName)) return;
              into.add(c.fileName);
              c.viteMetadata?.importedCss.forEach((file) => styles.has(file) || css.add(file));
              c.imports?.forEach((name) => visit(bundle[name]));
            };
            visit(chunk);
          };
        const visit = visitInto(scripts, styles);
        visit(bundle[entry]);
        visit(screen);

        // The entry's own style sheet goes inline: small, and needed before the entry paints.
        const entryStyles = new Set(bundle[entry]?.viteMetadata?.importedCss);
        const inlineCss: string[] = [];
        for (const tag of html.match(/<link rel="stylesheet"[^>]*>/g) ?? []) {
          const file = tag.match(/href="\/([^"]+)"/)?.[1] ?? '';
          const asset = bundle[file];
          if (!entryStyles.has(file) || asset?.source === undefined) continue;
          inlineCss.push(String(asset.source).replace(/<\/style/gi, '<\\/style'));
          // A disabled link of it stays, never fetched: a screen's import lists the entry's styles
          // among its own and adds those not linked yet, and a second copy of these meant a restyle
          // of the whole page just after its first paint.
          html = html.replace(tag, tag.replace(/>$/, ' disabled>'));
        }
        // Vite's own announcements of the entry's imports move into the boot script too.
        html = html.replace(/\s*<link rel="modulepreload"[^>]*>/g, '');
        html = html.replace(/\s*<link rel="preload" as="style"[^>]*>/g, '');

        const fontFiles = Object.keys(bundle).filter(
          (name) => name.endsWith('.woff2') && fonts.some((pattern) => pattern.test(name)),
        );
        // The settings first: the entry waits for them before anything else, and a browser opens
        // six connections to a server, so the last of a dozen requests queues behind the others.
        const links: Link[] = [
          ['preload', settingsPath, 'fetch'],
          ...[...scripts].filter((f) => f !== entry).map((f): Link => ['modulepreload', `/${f}`]),
          ...[...styles]
            .filter((f) => !entryStyles.has(f))
            .map((f): Link => ['preload', `/${f}`, 'style']),
        ];
        const afterEntry = fontFiles.map((f): Link => ['preload', `/${f}`, 'font']);

        let firstVisitLinks: FirstVisitLinks | undefined;
        if (firstVisit) {
          const next = chunks.find((c) => c.facadeModuleId?.endsWith(firstVisit.screenModule));
          if (!next) throw new Error(`screen ${firstVisit.screenModule} not found in the bundle`);
          const nextScripts = new Set<string>();
          const nextStyles = new Set<string>();
          visitInto(nextScripts, nextStyles)(next);
          const assets = (patterns: RegExp[], kind: string) => {
            const found = Object.keys(bundle).filter((name) => patterns.some((p) => p.test(name)));
            if (found.length !== patterns.length)
              throw new Error(`first visit: ${found.length} ${kind} found`);
            return found;
          };
          const pictures = assets(firstVisit.pictures, 'pictures');
          const faces = assets(firstVisit.fonts, 'fonts');
          firstVisitLinks = {
            storedUserKey: firstVisit.storedUserKey,
            ...(firstVisit.look && pictures[0]
              ? { look: { ...firstVisit.look, picture: `/${pictures[0]}` } }
              : {}),
            links: [
              ...[...nextScripts].map((f): Link => ['modulepreload', `/${f}`]),
              ...[...nextStyles].map((f): Link => ['preload', `/${f}`, 'style']),
              ...pictures.map((f): Link => ['preload', `/${f}`, 'image']),
              ...faces.map((f): Link => ['preload', `/${f}`, 'font']),
            ],
          };
        }
        let signedInLinks: SignedInLinks | undefined;
        if (signedInStart) {
          const { screenModule: homeModule, ...start } = signedInStart;
          // The screen's code is in a chunk of its own, named after no single module.
          const home = chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(homeModule)));
          if (!home) throw new Error(`screen ${homeModule} not found in the bundle`);
          const homeScripts = new Set<string>();
          const homeStyles = new Set<string>();
          visitInto(homeScripts, homeStyles)(home);
          signedInLinks = {
            ...start,
            screenLinks: [
              ...[...homeScripts].map((f): Link => ['modulepreload', `/${f}`]),
              // Applied, not only fetched: the entry's import of the screen then finds its styles
              // in place and does not wait for their load events.
              ...[...homeStyles].map((f): Link => ['stylesheet', `/${f}`]),
            ],
          };
        }
        const style = inlineCss.length ? `<style>${inlineCss.join('')}</style>\n` : '';
        html = html.replace('</head>', `  ${style}  </head>`);
        return html.replace(
          '</body>',
          `  <script>${bootScript(entry, links, afterEntry, firstVisitLinks, signedInLinks, sessionCheck)}</script>\n  </body>`,
        );
      },
    },
  };
}
