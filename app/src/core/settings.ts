import type { AppConfig } from '@kelvana/protocol';
import { DEFAULT_REQUEST_TIMEOUT_MS } from './requestDefaults';
import { DEFAULT_API_PATH } from '../boot/names';

// Filled once at start-up from the server that serves the application, so one build
// serves every deployment.
let current: AppConfig | null = null;

export function setSettings(config: AppConfig): void {
  current = config;
}

export function settings(): AppConfig {
  if (!current) throw new Error('settings not loaded');
  return current;
}

/** What a server that leaves a value out gets: the web service and files on the page's own origin. */
export function defaultSettings(origin: string): AppConfig {
  return {
    apiBaseUrl: `${origin}${DEFAULT_API_PATH}`,
    fileBaseUrl: origin,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    cloudOptions: null,
    websiteUrl: '',
    instagramUrl: '',
    telegramUrl: '',
    supportPhone: '',
    supportWhatsApp: '',
    whatsAppChatUrl: '',
    telegramChatUrl: '',
    defaultAvatarUrl: '',
    translationHost: origin,
    codeResendSeconds: 120,
    codeMaxTries: 5,
  };
}
