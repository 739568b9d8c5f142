// The few W3C WebDriver commands the engine suite uses, over plain HTTP.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * A reference as the driver returns it: one property under the fixed W3C key, whose value goes
 * into the path of element commands.
 */
export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  override name = 'WebDriverError';
}

export class WebDriverSession {
  /**
   * Private because the id exists only once the driver has answered; `start` gets it first.
   */
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(base: string, capabilities: object): Promise<WebDriverSession> {
    const reply = await send<{ sessionId: string }>(`${base}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(base, reply.sessionId);
  }

  /**
   * `path` follows the session id, so an empty one addresses the session itself, as `end` does.
   */
  private command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return send<T>(`${this.base}/session/${this.id}${path}`, method, body);
  }

  navigate = (url: string) => this.command<null>('POST', '/url', { url });
  /**
   * The empty object still matters: a W3C POST needs a JSON object, and `send` leaves the body out
   * when none is given.
   */
  back = () => this.command<null>('POST', '/back', {});
  screenshot = () => this.command<string>('GET', '/screenshot');
  forward = () => this.command<null>('POST', '/forward', {});
  refresh = () => this.command<null>('POST', '/refresh', {});
  setWindowRect = (width: number, height: number) =>
    this.command<null>('POST', '/window/rect', { width, height });
  execute = <T>(script: string, args: unknown[] = []) =>
    this.command<T>('POST', '/execute/sync', { script, args });
  /**
   * The driver adds a callback as the script's last argument; the result is what the script passes
   * to it.
   */
  executeAsync = <T>(script: string, args: unknown[] = []) =>
    this.command<T>('POST', '/execute/async', { script, args });
  click = (element: ElementRef) =>
    this.command<null>('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  sendKeys = (element: ElementRef, text: string) =>
    this.command<null>('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  /** Keys typed into whatever has the focus, as a keyboard does. */
  async typeKeys(text: string): Promise<void> {
    // Spreading splits by code point, so an emoji stays one key; "ab" gives down a, up a, down b,
    // up b.
    const actions = [...text].flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ]);
    await this.command('POST', '/actions', {
      actions: [{ type: 'key', id: 'keyboard', actions }],
    });
    await this.command('DELETE', '/actions');
  }
  async end(): Promise<void> {
    // A failed delete is swallowed, so ending a session never rejects.
    await this.command('DELETE', '').catch(() => undefined);
  }
}

export function isElement(value: unknown): value is ElementRef {
  // `typeof null` is also 'object', and `in` would throw on null.
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value;
}

async function send<T>(url: string, method: string, body?: object): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  // Read before the status check, since a failure carries its error code and message in `value`
  // too.
  const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    throw new WebDriverError(`${reply.value.error ?? response.status}: ${reply.value.message}`);
  }
  return reply.value;
}
