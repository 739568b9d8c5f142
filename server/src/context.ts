/*
 * Declares the one set of settings, database handle and services that buildApp assembles per app;
 * API and console plugins get it spread beside their prefix, so they share the same service
 * instances.
 */
import type { Clock } from './clock.ts';
import type { Database } from './db/database.ts';
import type { Repos } from './db/repos/index.ts';
import type { Links } from './links.ts';
import type { Settings } from './settings.ts';
import type { SmsGateway } from './sms/types.ts';
import type { SpeechService } from './services/speech.ts';
import type { FileStorage } from './storage/types.ts';
import type { TranslationService } from './services/translation.ts';

/** What every route plugin receives as its options. */
export interface ServerContext {
  settings: Settings;
  db: Database;
  repos: Repos;
  storage: FileStorage;
  sms: SmsGateway;
  clock: Clock;
  secret: string;
  links: Links;
  translation: TranslationService;
  speech: SpeechService;
}
