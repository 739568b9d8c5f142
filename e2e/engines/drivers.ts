// One way of driving each engine: Chromium over the DevTools protocol and Firefox over WebDriver
// BiDi (both through puppeteer-core), WebKitGTK through WebKitWebDriver. Every tap and key goes
// through the browser's own input, so it counts as the user's gesture.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { PAGE_HELPERS } from './pageHelpers';
import { isElement, WebDriverSession, type ElementRef } from './webdriver';

export type EngineName = 'chromium' | 'firefox' | 'firefox-private' | 'webkit';

export interface Driver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /**
   * Runs `body` in the page as an async function of `k` (the page helpers) and `args`; returns
   * what it returns (JSON).
   */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Taps the element `find` returns, as a pointer does. */
  click(find: string, ...args: unknown[]): Promise<void>;
  /** Types into the element `find` returns, as a keyboard does. */
  type(find: string, text: string, ...args: unknown[]): Promise<void>;
  /** Types into whatever has the focus. */
  keys(text: string): Promise<void>;
  /** Taps what `find` returns, which asks for a picture, and gives it the file at `path`. */
  chooseFile(find: string, path: string, ...args: unknown[]): Promise<void>;
  /** The page's recent warnings and errors, for a failed step. */
  logs(): string[];
  /** A PNG of the window, for a failed step. */
  screenshot(): Promise<Buffer>;
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

// A picker closed under automation tells the page "cancel" before the files are set (Firefox), or
// instead of waiting for them (WebKitGTK, which has no chooser to answer): while the suite sets a
// file, that cancel is kept from the page, which would take it as the user's.
const HOLD_CANCEL = `
  window.kelvanaHoldCancel = (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file')
      event.stopImmediatePropagation();
  };
  window.addEventListener('cancel', window.kelvanaHoldCancel, true);`;
const RELEASE_CANCEL = `window.removeEventListener('cancel', window.kelvanaHoldCancel, true);`;

/** The page helpers and the body, as one expression. */
function script(body: string, args: unknown[]): string {
  return `(async (k, args) => { ${body} })(${PAGE_HELPERS}, ${JSON.stringify(args)})`;
}
function finder(find: string, args: unknown[]): string {
  return `((k, args) => (${find}))(${PAGE_HELPERS}, ${JSON.stringify(args)})`;
}

class PuppeteerDriver implements Driver {
  private readonly recent: string[] = [];
  constructor(
    readonly engine: EngineName,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    const keep = (line: string) => {
      this.recent.push(line);
      if (this.recent.length > 20) this.recent.shift();
    };
    page.on('console', (message) => {
      if (message.type() !== 'debug') keep(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => keep(`page error: ${String(error)}`));
  }
  logs() {
    return [...this.recent];
  }

  async goto(url: string) {
    await this.page.goto(url);
  }
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(script(body, args)) as Promise<T>;
  }
  private async element(find: string, args: unknown[]): Promise<ElementHandle<Element>> {
    const handle = await this.page.evaluateHandle(finder(find, args));
    const element = handle.asElement();
    if (!element) throw new Error(`nothing found for ${find}`);
    return element as ElementHandle<Element>;
  }
  async click(find: string, ...args: unknown[]) {
    await (await this.element(find, args)).click();
  }
  async type(find: string, text: string, ...args: unknown[]) {
    await (await this.element(find, args)).type(text);
  }
  async keys(text: string) {
    await this.page.keyboard.type(text);
  }
  async chooseFile(find: string, path: string, ...args: unknown[]) {
    const holdCancel = this.engine !== 'chromium';
    if (holdCancel) await this.run(HOLD_CANCEL);
    const element = await this.element(find, args);
    const [chooser] = await Promise.all([this.page.waitForFileChooser(), element.click()]);
    await chooser.accept([path]);
    if (holdCancel) await this.run(RELEASE_CANCEL);
  }
  async screenshot() {
    return Buffer.from(await this.page.screenshot());
  }
  async back() {
    await this.page.goBack();
  }
  async forward() {
    await this.page.goForward();
  }
  async reload() {
    await this.page.reload();
  }
  async close() {
    await this.browser.close().catch(() => undefined);
  }
}

class WebKitDriver implements Driver {
  readonly engine = 'webkit' as const;
  logs() {
    return [];
  }
  constructor(
    private readonly session: WebDriverSession,
    private readonly server: ChildProcess,
  ) {}

  async goto(url: string) {
    await this.session.navigate(url);
  }
  async run<T>(body: string, ...args: unknown[]): Promise<T> {
    const reply = await this.session.executeAsync<{ value?: T; error?: string }>(
      `const done = arguments[arguments.length - 1];
       ${script(body, args)}.then((value) => done({ value }), (e) => done({ error: String(e) }));`,
    );
    if (reply.error) throw new Error(reply.error);
    return reply.value as T;
  }
  private async element(find: string, args: unknown[]): Promise<ElementRef> {
    const found = await this.session.execute<unknown>(`return ${finder(find, args)};`);
    if (!isElement(found)) throw new Error(`nothing found for ${find}`);
    return found;
  }
  async click(find: string, ...args: unknown[]) {
    await this.session.click(await this.element(find, args));
  }
  async type(find: string, text: string, ...args: unknown[]) {
    await this.session.sendKeys(await this.element(find, args), text);
  }
  async keys(text: string) {
    await this.session.typeKeys(text);
  }
  // WebDriver has no file chooser: the file input the tap made is sent the file's path.
  async chooseFile(find: string, path: string, ...args: unknown[]) {
    await this.run(HOLD_CANCEL);
    await this.session.click(await this.element(find, args));
    const input = 'document.querySelector(\'input[type="file"]\')';
    const deadline = Date.now() + 10_000;
    while (!isElement(await this.session.execute(`return ${input};`))) {
      if (Date.now() > deadline) throw new Error('the tap made no file input');
      await new Promise((r) => setTimeout(r, 100));
    }
    try {
      await this.session.sendKeys(await this.element(input, []), path);
    } catch (error) {
      // WebKitGTK's driver now and then fails to read the input's upload state on the first try
      // ("Could not parse element file upload information"); the input is still waiting.
      if (!String(error).includes('file upload information')) throw error;
      await this.session.sendKeys(await this.element(input, []), path);
    }
    await this.run(RELEASE_CANCEL);
  }
  async screenshot() {
    return Buffer.from(await this.session.screenshot(), 'base64');
  }
  async back() {
    await this.session.back();
  }
  async forward() {
    await this.session.forward();
  }
  async reload() {
    await this.session.refresh();
  }
  async close() {
    await this.session.end();
    this.server.kill('SIGTERM');
  }
}

/** A phone's width; WebKitGTK's window cannot be narrower than 447 pixels. */
export const PHONE = { width: 412, height: 915 };
export const WEBKIT_MIN_WIDTH = 447;

function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--lang=fa-IR',
    '--autoplay-policy=no-user-gesture-required',
    // CI runs as root, where Chromium's sandbox cannot start.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

export async function startDriver(engine: EngineName, env: NodeJS.ProcessEnv): Promise<Driver> {
  if (engine === 'webkit') return startWebKit(env);
  const firefox = engine !== 'chromium';
  const browser = await puppeteer.launch({
    ...(firefox
      ? {
          browser: 'firefox' as const,
          executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
          extraPrefsFirefox: {
            'intl.accept_languages': 'fa-IR',
            'media.autoplay.default': 0,
            'dom.webnotifications.enabled': false,
            ...(engine === 'firefox-private' ? { 'browser.privatebrowsing.autostart': true } : {}),
          },
        }
      : {
          browser: 'chrome' as const,
          executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
          args: chromiumArgs(),
        }),
    headless: true,
    defaultViewport: PHONE,
    env,
  });
  // The first tab does not take the viewport in every engine: a new one does.
  const page = await browser.newPage();
  page.setDefaultTimeout(30_000);
  return new PuppeteerDriver(engine, browser, page);
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

async function startWebKit(env: NodeJS.ProcessEnv): Promise<Driver> {
  const port = await freePort();
  const server = spawn(process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver', [`--port=${port}`], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${errors}`);
    const ready = await fetch(`${base}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer: ${errors}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const session = await WebDriverSession.start(base, {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary:
        process.env.WEBKIT_BROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      args: ['--automation'],
    },
  });
  await session.setWindowRect(WEBKIT_MIN_WIDTH, PHONE.height);
  return new WebKitDriver(session, server);
}
