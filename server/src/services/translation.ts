// Answers the translation endpoint: through the machine-translation engine when one is in
// force, from the phrase list otherwise, and from the phrase list at once whenever the engine
// refuses, is slow or is down, so the tab always gets a translation. The engine's translations
// are kept in the database, shared by every instance.
import { createHash } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { TranslationsRepo } from '../db/repos/translations.ts';
import type { TranslationSettings } from '../settings.ts';
import {
  createLibreTranslate,
  EngineFailure,
  type MachineTranslator,
} from '../translate/libreTranslate.ts';
import { translateText, type Segment } from '../translate/translate.ts';

export interface TranslationLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

const MINUTE_MS = 60_000;
/** Prune after this many new translations, so the bound holds between housekeeping runs. */
const PRUNE_EVERY = 200;
const REQUIRED = ['en', 'fa'];

/** The key a text is kept under: spellings that translate alike are one text. */
export function normalisedText(text: string): string {
  return text.normalize('NFC').replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/\s+/g, ' ').trim();
}

function hashOf(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export class TranslationService {
  private engine: MachineTranslator | null = null;
  /** The engine's pairs, as "en>fa"; empty while no engine is in force. */
  private pairs = new Set<string>();
  private problem: string | null = null;
  private lastCheck = -Infinity;
  private lastWarning = -Infinity;
  private fallbacksSinceWarning = 0;
  private keptSincePrune = 0;
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(
    private readonly settings: TranslationSettings,
    private readonly translations: TranslationsRepo,
    private readonly clock: Clock,
    private readonly log: TranslationLog,
    private readonly makeEngine: (settings: TranslationSettings) => MachineTranslator = (s) =>
      createLibreTranslate({
        url: s.libreTranslateUrl,
        apiKey: s.libreTranslateApiKey,
        timeoutMs: s.timeoutMs,
      }),
  ) {}

  /** Asks the engine for its languages; a failure leaves the phrase list in force. */
  async check(): Promise<void> {
    if (this.settings.engine === 'phrases') return;
    this.lastCheck = this.clock();
    let engine: MachineTranslator;
    try {
      engine = this.makeEngine(this.settings);
      const languages = await engine.languages();
      const pairs = new Set<string>();
      for (const from of REQUIRED) {
        for (const to of REQUIRED) {
          const targets = languages.get(from);
          // A server of the versions before targets were listed translates between all it lists.
          if (
            from !== to &&
            targets &&
            languages.has(to) &&
            (targets.size === 0 || targets.has(to))
          )
            pairs.add(`${from}>${to}`);
        }
      }
      if (!pairs.has('en>fa') || !pairs.has('fa>en')) {
        const listed = [...languages.keys()].join(', ') || 'none';
        throw new EngineFailure(`it does not translate between en and fa (languages: ${listed})`);
      }
      const wasDown = this.problem !== null;
      this.engine = engine;
      this.pairs = pairs;
      this.problem = null;
      if (wasDown) this.log.info({ engine: engine.origin }, 'translation engine in force again');
    } catch (error) {
      this.engine = null;
      this.pairs.clear();
      this.problem = error instanceof Error ? error.message : String(error);
    }
  }

  /** What the start prints: the engine in force, or why the phrase list is. */
  describe(): string {
    if (this.settings.engine === 'phrases') {
      return 'translation: the phrase list (KELVANA_TRANSLATION_ENGINE=phrases)';
    }
    if (this.engine) return `translation: LibreTranslate at ${this.engine.origin} (en, fa)`;
    return (
      `translation: the phrase list, since LibreTranslate at ${this.settings.libreTranslateUrl || '(no KELVANA_LIBRETRANSLATE_URL)'}` +
      ` cannot be used: ${this.problem ?? 'not checked'}; asked again once a minute`
    );
  }

  async translate(text: string, from: string, to: string): Promise<Segment[]> {
    if (this.settings.engine === 'phrases') return translateText(text, from, to);
    const now = this.clock();
    if (!this.engine) {
      // An engine started after this server is taken up once it answers.
      if (now - this.lastCheck >= MINUTE_MS) void this.check();
      return translateText(text, from, to);
    }
    if (!this.pairs.has(`${from}>${to}`)) return translateText(text, from, to);
    try {
      const translated = await this.engineTranslation(this.engine, text, from, to);
      return [[translated, text, null, null, 10]];
    } catch (error) {
      this.noteFallback(error instanceof Error ? error.message : String(error));
      return translateText(text, from, to);
    }
  }

  private async engineTranslation(
    engine: MachineTranslator,
    text: string,
    source: string,
    target: string,
  ): Promise<string> {
    const normal = normalisedText(text);
    const key = { source, target, textHash: hashOf(normal) };
    const maxAgeMs = this.settings.cacheDays * 86_400_000;
    const kept = await this.translations.find(key, this.clock() - maxAgeMs);
    if (kept !== undefined) return kept;
    // Many learners asking for the same text at once cost one request.
    const flightKey = `${source}>${target}:${key.textHash}`;
    let flight = this.inFlight.get(flightKey);
    if (!flight) {
      flight = engine
        .translate(text, source, target)
        .then(async (translated) => {
          await this.keep(key, translated, maxAgeMs);
          return translated;
        })
        .finally(() => this.inFlight.delete(flightKey));
      this.inFlight.set(flightKey, flight);
    }
    return flight;
  }

  private async keep(
    key: Parameters<TranslationsRepo['keep']>[0],
    translated: string,
    maxAgeMs: number,
  ): Promise<void> {
    try {
      const now = this.clock();
      await this.translations.keep(key, translated, now);
      if (++this.keptSincePrune >= PRUNE_EVERY) {
        this.keptSincePrune = 0;
        await this.translations.prune(now - maxAgeMs, this.settings.cacheEntries);
      }
    } catch (error) {
      this.log.warn({ reason: (error as Error).message }, 'translation not kept');
    }
  }

  /** One line a minute at most, however many requests the engine failed meanwhile. */
  private noteFallback(reason: string): void {
    this.fallbacksSinceWarning++;
    const now = this.clock();
    if (now - this.lastWarning < MINUTE_MS) return;
    this.log.warn(
      { reason, answeredFromPhraseList: this.fallbacksSinceWarning },
      'translation engine failed; answering from the phrase list',
    );
    this.lastWarning = now;
    this.fallbacksSinceWarning = 0;
  }

  /** Housekeeping: the cache's bounds. */
  prune(now: number): Promise<void> {
    return this.translations.prune(
      now - this.settings.cacheDays * 86_400_000,
      this.settings.cacheEntries,
    );
  }
}
