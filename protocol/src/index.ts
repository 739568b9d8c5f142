// Wire contract of the Kelvana web service, shared by the content server and the application:
// the endpoints (declared once, in endpoints.ts), the records their replies carry, and the
// few addresses outside the web service.
export * from './accepted.ts';
export * from './declare.ts';
export * from './endpoints.ts';
export * from './envelope.ts';
export * from './records.ts';

/** Path of the machine-translation stand-in, the same path as the public translation endpoint. */
export const TRANSLATE_PATH = '/translate_a/single';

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
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const APP_CONFIG_PATH = '/app-config.json';

/** The development SMS gateway's outbox (only while that gateway is in use): GET with "mobile". */
export const DEV_OUTBOX_PATH = '/dev/outbox';
export interface DevOutboxReply {
  /** Codes sent to the number, oldest first. */
  codes: string[];
}
