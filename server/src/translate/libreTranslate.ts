// Client of a self-hosted LibreTranslate server, on its documented API: POST /translate with
// q, source, target, format and api_key, answered by { translatedText } or { error } with
// 400/403/429/5xx; GET /languages lists each language with the targets it translates to.

export interface MachineTranslator {
  /** Where it is, for the start's message. */
  readonly origin: string;
  translate(text: string, source: string, target: string): Promise<string>;
  /** Language codes, each with the codes it translates to. */
  languages(): Promise<Map<string, Set<string>>>;
}

/** Why the engine gave no translation, in words fit for the log. */
export class EngineFailure extends Error {}

export interface LibreTranslateOptions {
  url: string;
  apiKey: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

function errorText(body: unknown): string {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'string' ? `: ${error.slice(0, 200)}` : '';
}

export function createLibreTranslate(options: LibreTranslateOptions): MachineTranslator {
  const base = new URL(options.url.endsWith('/') ? options.url : `${options.url}/`);
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new EngineFailure(`not an http(s) address: ${options.url}`);
  }
  const send = options.fetch ?? ((...args) => fetch(...args));

  async function call(path: string, init: RequestInit = {}): Promise<unknown> {
    let response: Response;
    let body: unknown;
    try {
      response = await send(new URL(path, base), {
        ...init,
        signal: AbortSignal.timeout(options.timeoutMs),
      });
      body = await response.json().catch(() => undefined);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new EngineFailure(`no answer within ${options.timeoutMs} ms`);
      }
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      throw new EngineFailure(
        `not reachable (${cause?.code ?? cause?.message ?? (error as Error).message})`,
      );
    }
    if (!response.ok) throw new EngineFailure(`HTTP ${response.status}${errorText(body)}`);
    if (body === undefined) throw new EngineFailure('a reply that is not JSON');
    return body;
  }

  return {
    origin: base.href.replace(/\/$/, ''),

    async translate(text, source, target) {
      const body = await call('translate', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          q: text,
          source,
          target,
          format: 'text',
          ...(options.apiKey ? { api_key: options.apiKey } : {}),
        }),
      });
      const translated = (body as { translatedText?: unknown }).translatedText;
      if (typeof translated !== 'string' || translated.trim() === '') {
        throw new EngineFailure('a reply without translatedText');
      }
      return translated;
    },

    async languages() {
      const body = await call('languages');
      if (!Array.isArray(body)) throw new EngineFailure('a language list that is not a list');
      const languages = new Map<string, Set<string>>();
      for (const entry of body as { code?: unknown; targets?: unknown }[]) {
        if (typeof entry?.code !== 'string') continue;
        const targets = Array.isArray(entry.targets)
          ? entry.targets.filter((code): code is string => typeof code === 'string')
          : [];
        languages.set(entry.code, new Set(targets));
      }
      return languages;
    },
  };
}
