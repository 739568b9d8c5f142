import type { SmsGateway } from './types.ts';

export interface HttpSmsOptions {
  url: string;
  bodyTemplate: string;
  contentType: string;
  authorization: string;
  timeoutMs?: number;
}

/** Fills {mobile} and {code}; inside a JSON body the values are JSON-escaped. */
export function fillTemplate(options: HttpSmsOptions, mobile: string, code: string): string {
  const json = options.contentType.includes('json');
  const escape = (value: string) =>
    json
      ? JSON.stringify(value).slice(1, -1)
      : options.contentType.includes('x-www-form-urlencoded')
        ? encodeURIComponent(value)
        : value;
  return options.bodyTemplate
    .replaceAll('{mobile}', escape(mobile))
    .replaceAll('{code}', escape(code));
}

const DEFAULT_TIMEOUT_MS = 10_000;

/** The production gateway: one POST per code to the operator's HTTP endpoint. */
export class HttpSmsGateway implements SmsGateway {
  readonly kind = 'http' as const;
  readonly sendLimitMs: number;

  constructor(private readonly options: HttpSmsOptions) {
    this.sendLimitMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async sendCode(mobile: string, code: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': this.options.contentType };
    if (this.options.authorization) headers.authorization = this.options.authorization;
    const response = await fetch(this.options.url, {
      method: 'POST',
      headers,
      body: fillTemplate(this.options, mobile, code),
      signal: AbortSignal.timeout(this.sendLimitMs),
    });
    // The body may echo the code, so only the status is reported.
    await response.body?.cancel();
    if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
  }
}
