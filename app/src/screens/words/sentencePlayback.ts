// Plays one saved sentence from its lesson: the downloaded copy when there is one, else the
// lesson's address; from the sentence's start to its end, then stops.
import type { Platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio/types';
import { TaskStatus } from '../../platform/download/types';
import type { SavedWord } from '../../core/words/myWords';

export class SentencePlayback {
  private player: AudioPlayer | null = null;
  private stop: (() => void) | null = null;

  constructor(private readonly platform: Platform) {}

  /** Resolves once the sentence plays; rejects when neither a copy nor the network has it. */
  async play(lesson: SavedWord['lesson']): Promise<void> {
    this.release();
    const player = this.platform.audio.createPlayer();
    this.player = player;
    const copy = await this.downloadedCopy(lesson.link);
    if (copy)
      await player.setSource({ kind: 'file', file: await this.platform.download.readFile(copy) });
    else await player.setSource({ kind: 'url', url: lesson.link });
    if (this.player !== player) return;
    player.seek(lesson.startMs);
    this.stop = player.position.listen((ms) => {
      if (ms >= lesson.endMs) this.release();
    });
    await player.play();
  }

  release(): void {
    this.stop?.();
    this.stop = null;
    this.player?.release();
    this.player = null;
  }

  private async downloadedCopy(link: string): Promise<string | null> {
    const tasks = await this.platform.download.loadTasks().catch(() => null);
    const done = tasks?.find((task) => task.url === link && task.status === TaskStatus.complete);
    return done?.filePath ?? null;
  }
}
