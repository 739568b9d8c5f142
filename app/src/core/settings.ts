import type { AppConfig } from '@kelvana/protocol';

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
