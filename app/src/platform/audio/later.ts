// The audio engine with its player loaded at the first player made. A player is handed out at
// once: its streams start at the values a fresh player has and follow the real one's once it is
// in, and what it is asked before then is done, in order, on arrival.
import { loadLater } from '../loadLater';
import { keepsPlayingInBackground, setKeepsPlayingInBackground } from './webBackground';
import { createStream, type ValueStream, type WritableStream } from './stream';
import type { AudioEngine, AudioPlayer, AudioSession, AudioSource, PlayerState } from './types';

/** Passes on every value: the real player's streams already drop repeats. */
const passOn = () => false;

function follow<T>(from: ValueStream<T>, into: WritableStream<T>): () => void {
  if (from.value !== undefined && !Object.is(from.value, into.value)) into.add(from.value);
  return from.listen((value) => into.add(value));
}

class PlayerLoadedLater implements AudioPlayer {
  readonly position = createStream<number>(0, passOn);
  readonly bufferedPosition = createStream<number>(0, passOn);
  readonly duration = createStream<number | null>(null, passOn);
  readonly playerState = createStream<PlayerState>(
    { playing: false, processingState: 'idle' },
    passOn,
  );
  readonly speed = createStream<number>(1, passOn);
  readonly volume = createStream<number>(1, passOn);
  readonly playbackErrors = createStream<Error>(undefined, passOn);
  private real: AudioPlayer | null = null;
  private released = false;
  private stopFollowing: (() => void)[] = [];
  private readonly ready: Promise<AudioPlayer | null>;

  constructor(create: () => Promise<AudioPlayer>) {
    this.ready = create().then(
      (real) => {
        if (this.released) {
          real.release();
          return null;
        }
        this.real = real;
        this.stopFollowing = [
          follow(real.position, this.position),
          follow(real.bufferedPosition, this.bufferedPosition),
          follow(real.duration, this.duration),
          follow(real.playerState, this.playerState),
          follow(real.speed, this.speed),
          follow(real.volume, this.volume),
          follow(real.playbackErrors, this.playbackErrors),
        ];
        return real;
      },
      (error: unknown) => {
        // Told as any source that cannot be played, which every caller already handles.
        this.playbackErrors.add(new Error(`audio player not loaded: ${String(error)}`));
        return null;
      },
    );
  }

  private run(action: (player: AudioPlayer) => void): void {
    if (this.real) action(this.real);
    else void this.ready.then((player) => player && action(player));
  }

  /** On the same chain as every earlier call, so that all are done in the order asked. */
  private ask<T>(action: (player: AudioPlayer) => Promise<T>): Promise<T> {
    if (this.real) return action(this.real);
    return this.ready.then((player) => {
      if (!player) throw new Error(this.released ? 'player released' : 'audio player not loaded');
      return action(player);
    });
  }

  configureSession(session: AudioSession): void {
    this.run((player) => player.configureSession(session));
  }
  setSource(source: AudioSource): Promise<number | null> {
    return this.ask((player) => player.setSource(source));
  }
  play(): Promise<void> {
    return this.ask((player) => player.play());
  }
  pause(): void {
    this.run((player) => player.pause());
  }
  stop(): void {
    this.run((player) => player.stop());
  }
  seek(positionMs: number): void {
    this.run((player) => player.seek(positionMs));
  }
  setSpeed(speed: number): void {
    this.run((player) => player.setSpeed(speed));
  }
  setVolume(volume: number): void {
    this.run((player) => player.setVolume(volume));
  }
  release(): void {
    this.released = true;
    for (const stop of this.stopFollowing) stop();
    this.stopFollowing = [];
    this.real?.release();
    this.real = null;
  }
}

export function audioEngineLoadedLater(load: () => Promise<AudioEngine>): AudioEngine {
  const engine = loadLater(load);
  return {
    // Once the engine is in, its own players.
    createPlayer: () =>
      engine.current?.createPlayer() ??
      new PlayerLoadedLater(async () => (await engine.get()).createPlayer()),
    keepsPlayingInBackground,
    setKeepsPlayingInBackground,
  };
}
