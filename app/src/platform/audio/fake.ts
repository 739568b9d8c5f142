// A player that does nothing but record calls; tests drive its streams by hand.
import { createStream } from './stream';
import type { AudioEngine, AudioPlayer, AudioSession, AudioSource, PlayerState } from './types';

export class FakeAudioPlayer implements AudioPlayer {
  readonly position = createStream<number>(0);
  readonly bufferedPosition = createStream<number>(0);
  readonly duration = createStream<number | null>(null);
  readonly playerState = createStream<PlayerState>(
    { playing: false, processingState: 'idle' },
    (a, b) => a.playing === b.playing && a.processingState === b.processingState,
  );
  readonly speed = createStream<number>(1);
  readonly volume = createStream<number>(1);
  readonly playbackErrors = createStream<Error>(undefined, () => false);
  readonly calls: string[] = [];
  session: AudioSession | null = null;
  source: AudioSource | null = null;
  /** When set, setSource fails with it. */
  failWith: Error | null = null;
  lengthMs: number | null = 120_000;

  configureSession(session: AudioSession): void {
    this.session = session;
    this.calls.push('configureSession');
  }
  async setSource(source: AudioSource): Promise<number | null> {
    this.calls.push('setSource');
    this.source = source;
    if (this.failWith) throw this.failWith;
    this.duration.add(this.lengthMs);
    this.playerState.add({ playing: false, processingState: 'ready' });
    return this.lengthMs;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.playerState.add({ ...this.playerState.value!, playing: true });
  }
  pause(): void {
    this.calls.push('pause');
    this.playerState.add({ ...this.playerState.value!, playing: false });
  }
  stop(): void {
    this.calls.push('stop');
    this.playerState.add({ ...this.playerState.value!, playing: false });
  }
  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.position.add(positionMs);
  }
  setSpeed(speed: number): void {
    this.speed.add(speed);
  }
  setVolume(volume: number): void {
    this.volume.add(volume);
  }
  release(): void {
    this.calls.push('release');
  }
}

export function createFakeAudioEngine(): AudioEngine & {
  players: FakeAudioPlayer[];
  background: boolean;
} {
  const players: FakeAudioPlayer[] = [];
  const engine = {
    players,
    background: false,
    keepsPlayingInBackground: () => engine.background,
    setKeepsPlayingInBackground: (on: boolean) => {
      engine.background = on;
    },
    createPlayer() {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
  };
  return engine;
}
