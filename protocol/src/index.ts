// Wire contract of the Kelvana web service, shared by the content server and the application:
// the endpoints (declared once, in endpoints.ts), the records their replies carry, and the
// few addresses outside the web service.
export * from './accepted.ts';
export * from './declare.ts';
export * from './endpoints.ts';
export * from './envelope.ts';
export * from './records.ts';
export * from './personFields.ts';
export * from './webVtt.ts';

/** Path of the machine-translation stand-in, the same path as the public translation endpoint. */
export const TRANSLATE_PATH = '/translate_a/single';

/** The longest text, in characters, the translate tab sends; a longer one is refused. */
export const TRANSLATE_TEXT_MAX_LENGTH = 5000;

/**
 * English text read aloud by the content server, for a device without an English voice: a GET
 * under the API base URL with the text in the query, answered by a WAV file (the same text, the
 * same bytes, so the device may keep it); a refusal is the usual envelope with a 4xx status.
 */
export const SPEAK_ENDPOINT = {
  name: 'speak',
  method: 'GET',
  field: 'text',
  maxLength: TRANSLATE_TEXT_MAX_LENGTH,
  audioType: 'audio/wav',
} as const;

/** Settings the server hands to the application at start-up (GET /app-config.json). */
export interface AppConfig {
  apiBaseUrl: string;
  fileBaseUrl: string;
  requestTimeoutMs: number;
  cloudOptions: CloudOptions | null;
  websiteUrl: string;
  instagramUrl: string;
  telegramUrl: string;
  supportPhone: string;
  supportWhatsApp: string;
  whatsAppChatUrl: string;
  telegramChatUrl: string;
  defaultAvatarUrl: string;
  translationHost: string;
  /** Wait after a code is sent before the server sends another, in seconds. */
  codeResendSeconds: number;
  /** Wrong codes one device may try on a code; after them the server sends another at once. */
  codeMaxTries: number;
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const APP_CONFIG_PATH = '/app-config.json';

/** The largest avatar picture the server takes, in bytes. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** The development SMS gateway's outbox (only while that gateway is in use): GET with "mobile". */
export const DEV_OUTBOX_PATH = '/dev/outbox';
export interface DevOutboxReply {
  /** Codes sent to the number, oldest first. */
  codes: string[];
}

/**
 * The cookie the application keeps while a user is signed in on the device ("1"; it names no
 * one and opens nothing): with it the page's reply names, in `Link`, what a signed-in start asks
 * for first, so the browser asks for it as soon as the reply's headers are in.
 */
export const SIGNED_IN_HINT_COOKIE = 'kelvana_signed_in';
/** The element of the built page holding its boot script's settings (JSON). */
export const BOOT_SETTINGS_ELEMENT = 'kelvana-boot-settings';
