// English text to audio for devices without an English voice: from the kept files when the text
// was spoken before, otherwise rendered once however many ask for it at the same time.
import type { SpeechCache } from '../speech/speechCache.ts';
import type { SpeechRenderer } from '../speech/speechRenderer.ts';

/** Spellings that sound alike are one text: runs of blanks, edges. */
export function spokenText(text: string): string {
  return text.normalize('NFC').replace(/\s+/g, ' ').trim();
}

const PRUNE_EVERY = 50;

export class SpeechService {
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private keptSincePrune = 0;

  constructor(
    private readonly renderer: SpeechRenderer,
    private readonly cache: SpeechCache,
    /** Spoken texts kept; the oldest go first. */
    private readonly maxEntries: number,
    private readonly onKeepFailed: (reason: string) => void = () => undefined,
  ) {}

  async speak(text: string): Promise<Buffer> {
    const spoken = spokenText(text);
    const kept = await this.cache.read(spoken);
    if (kept) return kept;
    let flight = this.inFlight.get(spoken);
    if (!flight) {
      flight = this.renderer
        .render(spoken)
        .then(async (wav) => {
          await this.cache
            .keep(spoken, wav)
            .catch((error: Error) => this.onKeepFailed(error.message));
          return wav;
        })
        .finally(() => this.inFlight.delete(spoken));
      this.inFlight.set(spoken, flight);
    }
    return flight;
  }

  private async keep(text: string, wav: Buffer): Promise<void> {
    try {
      await this.cache.keep(text, wav);
      // Checked now and then rather than on every file: listing the folder costs.
      if (++this.keptSincePrune >= PRUNE_EVERY) {
        this.keptSincePrune = 0;
        await this.cache.prune(this.maxEntries);
      }
    } catch (error) {
      this.onKeepFailed((error as Error).message);
    }
  }

  prune(): Promise<void> {
    return this.cache.prune(this.maxEntries);
  }

  close(): Promise<void> {
    return this.renderer.close();
  }
}
