// Server settings, read once from the environment. Every value has a default that works for
// `npm start` on one machine; a bad value stops the start with a message naming the variable.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppConfig, CloudOptions } from '@kelvana/protocol';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type SmsGatewayKind = 'console' | 'http';
/** Who may read the development gateway's outbox: this machine only, or every client. */
export type DevOutboxAccess = 'local' | 'open';
/** No proxy, or the addresses (and address ranges) of the proxies in front of the server. */
export type TrustedProxies = false | string[];

export interface CodeLimits {
  /** How long a code may be used, in seconds. */
  ttlSeconds: number;
  /** Wrong tries allowed on one code from one client address. */
  maxTries: number;
  /** Wrong tries allowed on one code from all addresses together. */
  maxTriesTotal: number;
  /** Earliest moment after a send at which another code may be sent, in seconds. */
  resendSeconds: number;
  /** Codes sent to one number per hour at the request of one client address. */
  perNumberPerHour: number;
  /** Codes sent to one number per hour, whoever asked: the most one number can cost. */
  perNumberPerHourTotal: number;
  perAddressPerHour: number;
}

/** Pictures received, of registrations waiting for their code and of signed-in users alike. */
export interface AvatarLimits {
  perAddressPerHour: number;
  perRegistrationPerHour: number;
}

/** How the translation endpoint answers, and what it keeps. */
export interface TranslationSettings {
  engine: 'phrases' | 'libretranslate';
  libreTranslateUrl: string;
  libreTranslateApiKey: string;
  timeoutMs: number;
  cacheEntries: number;
  cacheDays: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Server processes sharing the port on this machine. */
  workers: number;
  dataDir: string;
  /** postgres:// address of a shared database; empty: the SQLite file in the data folder. */
  databaseUrl: string;
  /** Connections each instance keeps to the PostgreSQL server. */
  databasePoolSize: number;
  publicUrl: string;
  apiBaseUrl: string;
  fileBaseUrl: string;
  /** Path part of the API base URL, e.g. "/api/". */
  apiPrefix: string;
  appDir: string;
  sms: {
    gateway: SmsGatewayKind;
    httpUrl: string;
    /** Body of the gateway's POST; {mobile} and {code} are replaced (JSON-escaped when JSON). */
    httpBodyTemplate: string;
    httpContentType: string;
    /** Value of the Authorization header, if the gateway wants one. */
    httpAuthorization: string;
    /** Who may read the development outbox (console gateway only). */
    outbox: DevOutboxAccess;
  };
  sessionIdleDays: number;
  codes: CodeLimits;
  /** How long a public catalogue reply may be reused, in milliseconds; 0: never. */
  catalogueCacheMs: number;
  /** How long a request body may stall before its connection is cut, in milliseconds. */
  bodyIdleTimeoutMs: number;
  /** How long a registration may wait for its code, in minutes. */
  registrationWaitMinutes: number;
  registrationAvatars: AvatarLimits;
  /** Secret for link signatures and code hashes; made and kept in the data folder when empty. */
  secret: string;
  trustProxy: TrustedProxies;
  /** Further origins course files may come from (files kept elsewhere); allowed by the CSP. */
  extraFileOrigins: string[];
  /** Origins of the application allowed to call this server when it is served elsewhere. */
  appOrigins: string[];
  logLevel: string;
  translation: TranslationSettings & {
    /** Translation requests allowed from one client address per minute. */
    perAddressPerMinute: number;
  };
  speech: {
    /** Texts read aloud for one client address per minute. */
    perAddressPerMinute: number;
    /** Spoken texts kept in the data folder. */
    cacheEntries: number;
  };
  app: Omit<AppConfig, 'apiBaseUrl' | 'fileBaseUrl' | 'codeResendSeconds' | 'codeMaxTries'>;
}

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function address(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address, not "${value}"`);
  }
  return url;
}

const withoutTrailingSlash = (value: string) => value.replace(/\/+$/, '');

function cloudOptions(env: Env): CloudOptions | null {
  const options = {
    apiKey: text(env, 'KELVANA_CLOUD_API_KEY', ''),
    appId: text(env, 'KELVANA_CLOUD_APP_ID', ''),
    messagingSenderId: text(env, 'KELVANA_CLOUD_MESSAGING_SENDER_ID', ''),
    projectId: text(env, 'KELVANA_CLOUD_PROJECT_ID', ''),
    storageBucket: text(env, 'KELVANA_CLOUD_STORAGE_BUCKET', ''),
  };
  return Object.values(options).every((value) => value !== '') ? options : null;
}

function choice<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const value = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(
      `${name} must be ${allowed.map((entry) => `"${entry}"`).join(' or ')}, not "${value}"`,
    );
  }
  return value as T;
}

/**
 * Proxies are trusted by the address they connect from, never by a count of hops: a client that
 * reaches the server directly could otherwise write its own X-Forwarded-For and pass for anyone.
 * "true" trusts proxies on this machine and on private networks; a client's address is then the
 * last one in X-Forwarded-For that is not such a proxy.
 */
function trustedProxies(env: Env): TrustedProxies {
  const raw = text(env, 'KELVANA_TRUST_PROXY', 'false');
  if (raw === 'false') return false;
  if (raw === 'true') return ['loopback', 'linklocal', 'uniquelocal'];
  const entries = raw.split(',').map((entry) => entry.trim());
  const isProxy = (entry: string) => {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
    const [address = '', prefix] = entry.split('/');
    const bits = net.isIP(address) === 6 ? 128 : net.isIP(address) === 4 ? 32 : 0;
    return (
      bits > 0 &&
      (prefix === undefined || (/^\d+$/.test(prefix) && +prefix >= 1 && +prefix <= bits))
    );
  };
  if (!entries.every(isProxy)) {
    throw new SettingsError(
      `KELVANA_TRUST_PROXY must be "true", "false" or the proxies' addresses, not "${raw}"`,
    );
  }
  return entries;
}

/**
 * Settings each valid alone that together leave users stuck, named both in the refusal: a code
 * that ends before a new one may be sent, a registration that ends while its code still works,
 * an outbox opened for a gateway that keeps none.
 */
function refuseContradictions(settings: Settings): Settings {
  const { codes, sms } = settings;
  if (codes.ttlSeconds < codes.resendSeconds) {
    throw new SettingsError(
      `KELVANA_CODE_TTL_SECONDS (${codes.ttlSeconds}) is shorter than KELVANA_CODE_RESEND_SECONDS ` +
        `(${codes.resendSeconds}): a code would end while the user must still wait for a new one`,
    );
  }
  if (settings.registrationWaitMinutes * 60 < codes.ttlSeconds) {
    throw new SettingsError(
      `KELVANA_REGISTRATION_WAIT_MINUTES (${settings.registrationWaitMinutes}) is shorter than ` +
        `KELVANA_CODE_TTL_SECONDS (${codes.ttlSeconds}): a registration would end while its code works`,
    );
  }
  if (sms.gateway === 'http' && sms.outbox === 'open') {
    throw new SettingsError(
      'KELVANA_DEV_OUTBOX is "open" but KELVANA_SMS_GATEWAY is "http", which keeps no outbox',
    );
  }
  return settings;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = whole(env, 'PORT', 8080, 0, 65535);
  const publicUrl = withoutTrailingSlash(
    address('KELVANA_PUBLIC_URL', text(env, 'KELVANA_PUBLIC_URL', `http://localhost:${port}`)).href,
  );
  const apiUrl = address(
    'KELVANA_API_BASE_URL',
    text(env, 'KELVANA_API_BASE_URL', `${publicUrl}/api/`),
  );
  if (!apiUrl.pathname.endsWith('/') || apiUrl.search || apiUrl.hash) {
    throw new SettingsError('KELVANA_API_BASE_URL must end with "/" and carry no query');
  }
  const fileBaseUrl = withoutTrailingSlash(
    address('KELVANA_FILE_BASE_URL', text(env, 'KELVANA_FILE_BASE_URL', publicUrl)).href,
  );
  const gateway = text(env, 'KELVANA_SMS_GATEWAY', 'console');
  if (gateway !== 'console' && gateway !== 'http') {
    throw new SettingsError(`KELVANA_SMS_GATEWAY must be "console" or "http", not "${gateway}"`);
  }
  const httpUrl = text(env, 'KELVANA_SMS_HTTP_URL', '');
  if (gateway === 'http') address('KELVANA_SMS_HTTP_URL', httpUrl);
  const databaseUrl = text(env, 'KELVANA_DATABASE_URL', '');
  if (databaseUrl && !/^postgres(ql)?:\/\/[^/]/i.test(databaseUrl)) {
    throw new SettingsError('KELVANA_DATABASE_URL must be a postgres:// address');
  }
  const maxTries = whole(env, 'KELVANA_CODE_MAX_TRIES', 5, 1, 100);
  const perNumberPerHour = whole(env, 'KELVANA_CODES_PER_NUMBER_PER_HOUR', 5, 1, 1000);
  const dataDir = path.resolve(text(env, 'KELVANA_DATA_DIR', path.join(REPO_ROOT, 'data')));
  const origins = (name: string) =>
    text(env, name, '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean)
      .map((entry) => address(name, entry).origin);

  return refuseContradictions({
    port,
    // The development gateway hands out codes through its outbox: not to the network by default.
    host: text(env, 'HOST', gateway === 'console' ? 'localhost' : '0.0.0.0'),
    workers: whole(env, 'KELVANA_WORKERS', 1, 1, 64),
    dataDir,
    databaseUrl,
    // One connection holds the start-up lock while the others work.
    databasePoolSize: whole(env, 'KELVANA_DATABASE_POOL_SIZE', 10, 2, 1000),
    publicUrl,
    apiBaseUrl: apiUrl.href,
    fileBaseUrl,
    apiPrefix: apiUrl.pathname,
    appDir: path.resolve(REPO_ROOT, text(env, 'KELVANA_APP_DIR', 'app/dist')),
    sms: {
      gateway,
      httpUrl,
      httpBodyTemplate: text(
        env,
        'KELVANA_SMS_HTTP_BODY',
        '{"to":"{mobile}","text":"کد ورود شما به کلوانا: {code}"}',
      ),
      httpContentType: text(env, 'KELVANA_SMS_HTTP_CONTENT_TYPE', 'application/json'),
      httpAuthorization: text(env, 'KELVANA_SMS_HTTP_AUTHORIZATION', ''),
      outbox: choice(env, 'KELVANA_DEV_OUTBOX', 'local', ['local', 'open'] as const),
    },
    sessionIdleDays: whole(env, 'KELVANA_SESSION_IDLE_DAYS', 30, 1, 3650),
    codes: {
      ttlSeconds: whole(env, 'KELVANA_CODE_TTL_SECONDS', 300, 30, 3600),
      maxTries,
      // At most eleven codes can be tried within an hour (the one live at its start and ten sent
      // in it), so eight tries each make at most 88 guesses on 10,000 codes: under 0.9 %.
      maxTriesTotal: whole(
        env,
        'KELVANA_CODE_MAX_TRIES_TOTAL',
        Math.max(8, maxTries),
        maxTries,
        1000,
      ),
      resendSeconds: whole(env, 'KELVANA_CODE_RESEND_SECONDS', 120, 0, 3600),
      perNumberPerHour,
      perNumberPerHourTotal: whole(
        env,
        'KELVANA_CODES_PER_NUMBER_PER_HOUR_TOTAL',
        Math.max(10, perNumberPerHour),
        perNumberPerHour,
        10000,
      ),
      perAddressPerHour: whole(env, 'KELVANA_CODES_PER_ADDRESS_PER_HOUR', 60, 1, 1000000),
    },
    catalogueCacheMs: whole(env, 'KELVANA_CATALOGUE_CACHE_MS', 2000, 0, 600000),
    bodyIdleTimeoutMs: whole(env, 'KELVANA_BODY_IDLE_TIMEOUT_MS', 30000, 100, 600000),
    registrationWaitMinutes: whole(env, 'KELVANA_REGISTRATION_WAIT_MINUTES', 1440, 5, 10080),
    registrationAvatars: {
      perAddressPerHour: whole(env, 'KELVANA_AVATARS_PER_ADDRESS_PER_HOUR', 20, 1, 1000000),
      perRegistrationPerHour: whole(env, 'KELVANA_AVATARS_PER_REGISTRATION_PER_HOUR', 5, 1, 1000),
    },
    secret: text(env, 'KELVANA_SECRET', ''),
    trustProxy: trustedProxies(env),
    extraFileOrigins: origins('KELVANA_EXTRA_FILE_ORIGINS'),
    appOrigins: origins('KELVANA_APP_ORIGINS'),
    logLevel: text(env, 'KELVANA_LOG_LEVEL', 'info'),
    translation: {
      engine: choice(env, 'KELVANA_TRANSLATION_ENGINE', 'phrases', [
        'phrases',
        'libretranslate',
      ] as const),
      // Checked when the server starts, which goes on with the phrase list when it is unusable.
      libreTranslateUrl: text(env, 'KELVANA_LIBRETRANSLATE_URL', ''),
      libreTranslateApiKey: text(env, 'KELVANA_LIBRETRANSLATE_API_KEY', ''),
      timeoutMs: whole(env, 'KELVANA_LIBRETRANSLATE_TIMEOUT_MS', 3000, 100, 60000),
      cacheEntries: whole(env, 'KELVANA_TRANSLATION_CACHE_ENTRIES', 100000, 0, 100000000),
      cacheDays: whole(env, 'KELVANA_TRANSLATION_CACHE_DAYS', 30, 0, 3650),
      perAddressPerMinute: whole(
        env,
        'KELVANA_TRANSLATIONS_PER_ADDRESS_PER_MINUTE',
        120,
        1,
        1000000,
      ),
    },
    speech: {
      perAddressPerMinute: whole(env, 'KELVANA_SPEECH_PER_ADDRESS_PER_MINUTE', 30, 1, 1000000),
      cacheEntries: whole(env, 'KELVANA_SPEECH_CACHE_ENTRIES', 5000, 0, 10000000),
    },
    app: {
      requestTimeoutMs: whole(env, 'KELVANA_REQUEST_TIMEOUT_MS', 20000, 1000, 600000),
      cloudOptions: cloudOptions(env),
      websiteUrl: text(env, 'KELVANA_WEBSITE_URL', 'https://kelvana.example/'),
      instagramUrl: text(env, 'KELVANA_INSTAGRAM_URL', 'https://instagram.com/kelvana.example'),
      telegramUrl: text(env, 'KELVANA_TELEGRAM_URL', 'https://t.me/kelvana_example'),
      supportPhone: text(env, 'KELVANA_SUPPORT_PHONE', '02100000000'),
      supportWhatsApp: text(env, 'KELVANA_SUPPORT_WHATSAPP', '989000000000'),
      whatsAppChatUrl: text(env, 'KELVANA_WHATSAPP_CHAT_URL', 'https://wa.me/'),
      telegramChatUrl: text(env, 'KELVANA_TELEGRAM_CHAT_URL', 'https://t.me/kelvana_support'),
      defaultAvatarUrl: text(
        env,
        'KELVANA_DEFAULT_AVATAR_URL',
        `${fileBaseUrl}/files/media/avatar-default.png`,
      ),
      translationHost: withoutTrailingSlash(
        address('KELVANA_TRANSLATION_HOST', text(env, 'KELVANA_TRANSLATION_HOST', publicUrl)).href,
      ),
    },
  });
}

export function appConfig(settings: Settings): AppConfig {
  return {
    apiBaseUrl: settings.apiBaseUrl,
    fileBaseUrl: settings.fileBaseUrl,
    ...settings.app,
    // The verification screen counts down to the moment this server sends a new code.
    codeResendSeconds: settings.codes.resendSeconds,
    codeMaxTries: settings.codes.maxTries,
  };
}
