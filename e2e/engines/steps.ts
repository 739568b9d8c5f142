// The steps of the cross-engine suite. Each waits for states on the page (what a person would
// see), never for a length of time.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import type { Driver } from './drivers';
import type { PacedProxy } from '../support/pacedProxy';
import { repo } from '../support/contentServer';

export class Skipped extends Error {
  override name = 'Skipped';
}

export interface Context {
  d: Driver;
  /** The proxy in front of the content server, through which this engine reaches it. */
  proxy: PacedProxy;
  /** The content server itself, for the development outbox. */
  server: string;
  mobile: string;
  /** What the engine turned out to be able to do, found by earlier steps. */
  facts: { keepsFiles?: boolean; offlineShell?: boolean; store?: string };
}

export interface Step {
  name: string;
  run(ctx: Context): Promise<void>;
}

const WAIT_MS = Number(process.env.ENGINES_WAIT_MS ?? 20_000);
const POLL_MS = 100;

/** Waits until `body` (run in the page) returns something truthy, and returns it. */
export async function until<T>(d: Driver, body: string, what: string, ...args: unknown[]) {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const value = await d.run<T>(body, ...args);
      if (value) return value;
      last = value;
    } catch (error) {
      // a page in the middle of loading has no helpers yet
      last = error;
    }
    if (Date.now() > deadline) {
      const where = await d
        .run<string>(
          'const s = k.top().querySelector("[data-screen]"); return (s ? s.dataset.screen : "no screen") + ": " + k.words(k.top().textContent).slice(0, 160);',
        )
        .catch((error: unknown) => String(error));
      throw new Error(`waited in vain for ${what} (last: ${String(last)}; on ${where})`);
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** Taps what `find` finds once it is on the screen and no screen is moving. */
export async function tap(d: Driver, find: string, what: string, ...args: unknown[]) {
  // On the screen, not covered, and where it was a moment ago (menus and pages slide in).
  await until(
    d,
    `const el = ${find};
     if (!el || !k.settled()) return false;
     el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
     const r = el.getBoundingClientRect();
     const x = r.left + r.width / 2, y = r.top + r.height / 2;
     const hit = document.elementFromPoint(x, y);
     const at = [Math.round(r.left), Math.round(r.top)].join();
     const still = window.__kelvanaLastAt === at;
     window.__kelvanaLastAt = at;
     return !!hit && (el === hit || el.contains(hit) || hit.contains(el)) && still;`,
    what,
    ...args,
  );
  await d.click(find, ...args);
}

const onScreen = (d: Driver, name: string) =>
  until(d, 'return !!k.screen(args[0]) && k.settled();', `screen ${name}`, name);
const onHome = (d: Driver) =>
  until(d, 'return !!k.button("منو") && k.settled();', 'the home shell', []);

const PICTURE = path.join(repo, 'server/seed/media/courses/travel-talk.jpg');
const MP3 = 'درس اول: سلام و آشنایی';
const COURSE_PATH = ['مکالمه', 'مکالمه روزمره', 'سطح مقدماتی', 'دوره آشنایی رایگان'];

async function latestCode(server: string, mobile: string): Promise<string> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const reply = await fetch(`${server}/dev/outbox?mobile=${mobile}`);
    const codes = ((await reply.json()) as { codes: string[] }).codes;
    const code = codes[codes.length - 1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no code was sent to ${mobile}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** Types into what `find` finds once it is there. */
async function typeInto(d: Driver, find: string, text: string) {
  await until(d, `return !!(${find});`, `a field to type «${text}» into`);
  await d.type(find, text);
}

/** The shell's pages slide: a tap on a page still on its way would land elsewhere. */
const pageInPlace = (d: Driver, index: number) =>
  until(
    d,
    'const p = document.querySelector(`[data-page="${args[0]}"]`); return !!p && Math.abs(p.getBoundingClientRect().x) < 1;',
    `page ${index} of the shell in place`,
    index,
  );

async function homeTab(d: Driver) {
  await tap(
    d,
    `k.all('[aria-label="صفحه اصلی"]', document).find((el) => el.tagName !== 'SECTION')`,
    'the home tab',
  );
  await pageInPlace(d, 0);
}

async function backTo(d: Driver, test: string, what: string) {
  await d.back();
  await until(d, `return (${test}) && k.settled();`, what);
}

async function openCourseFiles(d: Driver) {
  for (const title of COURSE_PATH) await tap(d, 'k.text(args[0])', `«${title}»`, title);
  await onScreen(d, 'DownloadManager');
  await until(d, 'return k.all(\'[data-testid="download-item"]\').length === 12;', '12 files');
}

async function closeToHome(d: Driver) {
  for (let i = 0; i < 8; i++) {
    const home = await d
      .run<boolean>('return !!k.button("منو") && k.settled();')
      .catch(() => false);
    if (home) return;
    await tap(d, 'k.button("بازگشت")', 'the back button of the top bar');
    await until(d, 'return k.settled();', 'the screen to close');
  }
  await onHome(d);
}

export const mainWalk: Step[] = [
  {
    name: 'slides',
    async run({ d, proxy }) {
      await d.goto(proxy.origin + '/');
      await tap(d, 'k.button("بعدی")', 'the slides');
      await tap(d, 'k.button("رد کردن")', 'the skip button');
      await onScreen(d, 'Login');
    },
  },
  {
    name: 'sign-up with a picture',
    async run({ d, server, mobile }) {
      await typeInto(d, 'k.field("شماره موبایل")', mobile);
      await tap(d, 'k.testId("login-button")', 'the sign-in button');
      await onScreen(d, 'Register');
      await until(d, 'return !!k.button("انتخاب تصویر") && k.settled();', 'the picture button');
      await d.chooseFile('k.button("انتخاب تصویر")', PICTURE);
      await until(
        d,
        'const img = k.testId("avatar-picture"); return !!img && /\\/files\\/avatars\\//.test(img.src) && img.naturalWidth > 0;',
        'the uploaded picture',
      );
      await typeInto(d, 'k.field("نام")', 'سارا');
      await typeInto(d, 'k.field("نام خانوادگی")', 'رضایی');
      await typeInto(d, 'k.field("ایمیل")', `${mobile}@example.com`);
      await tap(d, 'k.testId("register-button")', 'the register button');
      await onScreen(d, 'VerificationScreen');
      const code = await latestCode(server, mobile);
      await tap(d, 'k.testId("code-1")', 'the first code box');
      await d.keys(code);
      await onHome(d);
    },
  },
  {
    name: 'home shell',
    async run({ d }) {
      await until(d, 'return !!k.text("مکالمه");', 'the main page cards');
      for (const tab of ['جستجو', 'ترجمه و تلفظ'])
        await until(
          d,
          'return k.all(\'[role="tab"]\').some((t) => k.label(t) === args[0]);',
          tab,
          tab,
        );
    },
  },
  {
    name: 'catalogue',
    async run({ d }) {
      await tap(d, 'k.text("مکالمه")', 'the category card');
      await until(d, 'return !!k.text("مکالمه روزمره") && k.settled();', 'the subcategory row');
      await backTo(d, '!!k.button("منو")', 'home after back');
    },
  },
  {
    name: 'search',
    async run({ d }) {
      await tap(
        d,
        `k.all('[aria-label="جستجو"]').find((el) => !el.dataset.testid && el.tagName !== 'SECTION')`,
        'the search tab',
      );
      await pageInPlace(d, 1);
      await typeInto(d, 'k.field("محصول مورد نظرت رو جستجو کن", document)', 'دوره ۵۰۴');
      await tap(d, 'k.testId("search-button", document)', 'the search button');
      await until(
        d,
        'const card = k.testId("search-card", document); return !!card && card.textContent.includes("دوره ۵۰۴ واژه ضروری");',
        'a search result',
      );
      await homeTab(d);
    },
  },
  {
    name: 'messages',
    async run({ d }) {
      await tap(d, 'k.button("پیام‌ها")', 'the messages button');
      await onScreen(d, 'NotificationsList');
      await until(
        d,
        'return k.screen("NotificationsList").textContent.trim().length > 20;',
        'the messages',
      );
      await backTo(d, '!!k.button("منو")', 'home after back');
    },
  },
  {
    name: 'course files',
    async run({ d }) {
      await openCourseFiles(d);
    },
  },
  {
    name: 'download',
    async run(ctx) {
      const { d } = ctx;
      const cannot = await d.run<boolean>('return !!k.testId("storage-warning");');
      ctx.facts.keepsFiles = !cannot;
      if (cannot) throw new Skipped('this engine keeps no files: the list says so and streams');
      await tap(d, 'k.button("دانلود", k.row(args[0]))', 'the download button', MP3);
      await until(
        d,
        'return k.row(args[0])?.dataset.status === "complete";',
        'a complete download',
        MP3,
      );
    },
  },
  {
    name: 'audio viewer',
    async run({ d }) {
      await tap(d, 'k.row(args[0])', 'the recording', MP3);
      const remaining = 'const r = k.testId("remaining"); return r && r.textContent;';
      const first = await until<string>(d, remaining, 'the time left');
      if (!/^[۰-۹]{1,2}:[۰-۹]{2}$/.test(first)) throw new Error(`time left reads ${first}`);
      await tap(d, 'k.button("پخش")', 'the play button');
      await until(
        d,
        `const r = k.testId("remaining"); return r && r.textContent !== args[0] && /^[۰-۹]{1,2}:[۰-۹]{2}$/.test(r.textContent);`,
        'the time left to run down',
        first,
      );
      await backTo(d, '!!k.screen("DownloadManager")', 'the file list');
    },
  },
  {
    name: 'video viewer',
    async run({ d }) {
      await tap(d, 'k.row(args[0])', 'the video', 'ویدیوی درس اول: سلام');
      await until(
        d,
        'const v = k.top().querySelector("video"); return !!v && v.readyState >= 2 && v.videoWidth > 0;',
        'a video frame',
      );
      await backTo(d, '!!k.screen("DownloadManager")', 'the file list');
    },
  },
  {
    name: 'PDF viewer',
    async run({ d }) {
      await tap(d, 'k.row(args[0])', 'the handout', 'جزوه درس‌های اول و دوم');
      await until(
        d,
        'const t = k.top().querySelector(".textLayer"); return !!t && t.textContent.includes("Lesson one");',
        'the first page',
      );
      await backTo(d, '!!k.screen("DownloadManager")', 'the file list');
    },
  },
  {
    name: 'image viewer',
    async run({ d }) {
      await tap(d, 'k.row(args[0])', 'the chart', 'جدول حروف الفبا');
      await until(
        d,
        'const i = k.top().querySelector(".image-show__image"); return !!i && i.naturalWidth > 0;',
        'the picture',
      );
      await closeToHome(d);
    },
  },
  {
    name: 'translate',
    async run({ d }) {
      await tap(
        d,
        'k.all(\'[role="tab"]\', document).find((t) => k.label(t) === "ترجمه و تلفظ")',
        'the translate tab',
      );
      await pageInPlace(d, 2);
      await typeInto(d, 'k.field("متن خود را وارد کنید", document)', 'Good morning');
      await until(
        d,
        'return document.querySelector(".tts__translation")?.textContent === "صبح بخیر";',
        'the translation',
      );
      await homeTab(d);
    },
  },
  {
    name: 'profile with a picture',
    async run({ d }) {
      await tap(d, 'k.button("منو")', 'the menu button');
      await tap(d, 'k.button("ویرایش اطلاعات", document)', 'the profile entry');
      await onScreen(d, 'ProfileEdit');
      const avatar = 'const img = k.testId("avatar-picture"); return img ? img.src : "";';
      const before = await d.run<string>(avatar);
      await until(d, 'return !!k.button("انتخاب تصویر") && k.settled();', 'the picture button');
      await d.chooseFile('k.button("انتخاب تصویر")', PICTURE);
      await until(
        d,
        'const img = k.testId("avatar-picture"); return !!img && img.src !== args[0] && /\\/files\\/avatars\\//.test(img.src) && img.naturalWidth > 0;',
        'the new picture',
        before,
      );
      // Element Clear sends WebKit no input event: the name is selected and typed over instead.
      const name = 'k.screen("ProfileEdit").querySelector(\'input[name="name"]\')';
      await d.run(`${name}.select();`);
      await typeInto(d, name, 'مریم');
      await tap(d, 'k.testId("edit-button")', 'the save button');
      await until(
        d,
        'return localStorage.getItem("kelvana.user_name") === "مریم";',
        'the new name kept',
      );
      await backTo(d, '!!k.button("منو")', 'home after back');
      await until(d, 'return document.body.textContent.includes("مریم رضایی");', 'the new name');
    },
  },
  {
    name: 'offline reload',
    async run(ctx) {
      const { d, proxy } = ctx;
      const hasWorker = await d.run<boolean>('return "serviceWorker" in navigator;');
      ctx.facts.offlineShell = hasWorker;
      if (!hasWorker) throw new Skipped('no service worker in this engine, so no offline shell');
      await until(
        d,
        'const r = await navigator.serviceWorker.ready; return !!(r.active && navigator.serviceWorker.controller);',
        'the offline shell',
      );
      proxy.line.refuse = true;
      try {
        await d.reload();
        await onHome(d);
        await until(d, 'return !!k.text("مکالمه");', 'the main page from the device');
      } finally {
        proxy.line.refuse = false;
      }
    },
  },
  {
    name: 'sign-out',
    async run({ d }) {
      await tap(d, 'k.button("منو")', 'the menu button');
      await tap(d, 'k.button("خروج از حساب کاربری", document)', 'the sign-out entry');
      await tap(
        d,
        'k.button("بله", [...document.querySelectorAll(\'[role="dialog"]\')].pop())',
        'the yes of the question',
      );
      await until(d, 'return !!k.button("رد کردن") || !!k.screen("Login");', 'the start again');
    },
  },
];

/** Back closes the screen on top and keeps the application; forward opens it again. */
export const backAndForward: Step = {
  name: 'back and forward',
  async run({ d, proxy }) {
    await d.goto(proxy.origin + '/');
    await onHome(d);
    const origin = new URL(proxy.origin).origin;
    await tap(d, 'k.text("واژگان")', 'a category card');
    await until(d, 'return !!k.button("بازگشت") && k.settled();', 'the category screen');
    await d.back();
    await until(
      d,
      'return !!k.button("منو") && document.querySelectorAll(".nav-layer").length === 1 && k.settled();',
      'home after back',
    );
    const here = await d.run<string>('return location.origin;');
    if (here !== origin) throw new Error(`back left the application for ${here}`);
    await d.forward();
    await until(
      d,
      'return !!k.button("بازگشت") && k.settled();',
      'the category again after forward',
    );
    await d.back();
    await until(
      d,
      'return !!k.button("منو") && document.querySelectorAll(".nav-layer").length === 1 && k.settled();',
      'home after the second back',
    );
    // A screen two deep: two steps back, one at a time.
    await tap(d, 'k.text("مکالمه")', 'a category card');
    await tap(d, 'k.text("مکالمه روزمره")', 'a subcategory row');
    await until(
      d,
      'return document.querySelectorAll(".nav-layer").length === 3 && k.settled();',
      'two screens open',
    );
    await d.back();
    await until(
      d,
      'return document.querySelectorAll(".nav-layer").length === 2 && k.settled();',
      'one screen closed',
    );
    await d.back();
    await until(
      d,
      'return !!k.button("منو") && document.querySelectorAll(".nav-layer").length === 1 && k.settled();',
      'home',
    );
  },
};

/** The time-left table of the unit tests, run in the engine itself. */
export function timeFormats(bundle: string): Step {
  return {
    name: 'time formats',
    async run({ d, proxy }) {
      await d.goto(proxy.origin + '/app-config.json');
      const failures = await d.run<string[]>(`${bundle}; return kelvanaTimeTable();`);
      if (failures.length > 0) throw new Error(failures.join('; '));
    },
  };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A download cut by a reload goes on from the bytes kept, and ends byte-identical. */
export const downloadResume: Step = {
  name: 'download resumed after a reload',
  async run(ctx) {
    const { d, proxy } = ctx;
    if (ctx.facts.keepsFiles === false) throw new Skipped('this engine keeps no files');
    await d.goto(proxy.origin + '/');
    await onHome(d);
    await openCourseFiles(d);
    const name = 'درس دوم: اعداد';
    const file = 'lesson-02-numbers.mp3';
    proxy.line.rate = 12_000;
    proxy.line.ranges = [];
    await tap(d, 'k.button("دانلود", k.row(args[0]))', 'the download button', name);
    await until(
      d,
      'const bar = k.row(args[0])?.querySelector(\'[role="progressbar"]\'); return !!bar && Number(bar.getAttribute("aria-valuenow")) >= 50;',
      'half the file',
      name,
    );
    proxy.line.rate = Infinity;
    await d.reload();
    await onHome(d);
    await openCourseFiles(d);
    await until(
      d,
      'return k.row(args[0])?.dataset.status === "complete";',
      'the download to finish',
      name,
    );
    const asked = proxy.line.ranges.filter((r) => r.path.endsWith(file)).map((r) => r.range);
    if (!asked.some((range) => range !== null && /^bytes=[1-9]\d*-$/.test(range)))
      throw new Error(`no request went on from the bytes kept: ${JSON.stringify(asked)}`);
    const kept = await d.run<{ digest: string; where: string } | null>(
      `
      const request = indexedDB.open('kelvana-device-files');
      const keptCopy = async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const find = async (dir) => {
            for await (const [key, handle] of dir) {
              if (handle.kind === 'file' && key === args[0]) return handle.getFile();
              if (handle.kind === 'directory') { const f = await find(handle); if (f) return f; }
            }
            return null;
          };
          const f = await find(root);
          if (f) return { blob: f, where: 'the private file system' };
        } catch {}
        const db = await new Promise((ok, no) => { request.onsuccess = () => ok(request.result); request.onerror = () => no(request.error); });
        const pieces = await new Promise((ok) => { const q = db.transaction('pieces').objectStore('pieces').getAll(); q.onsuccess = () => ok(q.result); });
        const mine = pieces.filter((p) => p.path.endsWith('/' + args[0]));
        return mine.length ? { blob: new Blob(mine.map((p) => p.data)), where: 'IndexedDB' } : null;
      };
      const found = await keptCopy();
      if (!found) return null;
      const hash = await crypto.subtle.digest('SHA-256', await found.blob.arrayBuffer());
      const digest = [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { digest, where: found.where };
    `,
      file,
    );
    const expected = sha256(readFileSync(path.join(repo, 'server/seed/media/lessons', file)));
    if (kept?.digest !== expected)
      throw new Error(`the copy kept is not the file (${kept?.digest})`);
    ctx.facts.store = kept.where;
  },
};

/**
 * Large text, as the root font doubled: the index page's launch look (drawn in a frame without
 * its scripts, as before any script runs) keeps the name under the logo, and every control of the
 * audio player stays within the screen's width.
 */
export const largeText: Step = {
  name: 'large text',
  async run({ d, proxy }) {
    await d.goto(proxy.origin + '/');
    await onHome(d);
    const launch = await d.run<string>(`
      const page = await (await fetch('/')).text();
      const frame = document.createElement('iframe');
      frame.style.cssText = 'position: fixed; inset: 0; width: 100%; height: 100%; border: 0; z-index: 9999';
      const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
      frame.srcdoc = page.replace(/<script\\b[\\s\\S]*?<\\/script>/gi, '');
      document.body.append(frame);
      await loaded;
      const look = frame.contentDocument;
      look.documentElement.style.fontSize = '200%';
      const logo = look.querySelector('#launch-splash .launch-splash__logo img').getBoundingClientRect();
      const name = look.querySelector('#launch-splash .launch-splash__name').getBoundingClientRect();
      frame.remove();
      return logo.height > 0 && logo.bottom <= name.top ? '' :
        'logo ' + Math.round(logo.top) + '–' + Math.round(logo.bottom) + ', name from ' + Math.round(name.top);`);
    if (launch) throw new Error(`the launch look at 200 %: ${launch}`);

    await openCourseFiles(d);
    await tap(d, 'k.row(args[0])', 'the recording', MP3);
    await until(
      d,
      'const r = k.testId("remaining"); return !!r && !!r.textContent && k.settled();',
      'the audio player in place',
    );
    const outside = await d.run<string[]>(`
      document.documentElement.style.fontSize = '200%';
      try {
        const width = document.documentElement.clientWidth;
        return k.all('button, [role="slider"], input').filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < -1 || r.right > width + 1;
        }).map((el) => k.label(el) || el.tagName);
      } finally {
        document.documentElement.style.fontSize = '';
      }`);
    if (outside.length > 0)
      throw new Error(`beyond the screen's width at 200 %: ${outside.join(', ')}`);
    await closeToHome(d);
  },
};
