import type { ValueStream } from './stream';

export type { ValueStream } from './stream';

/**
 * idle: no source, or released. loading: the source is being opened. buffering: waiting for data
 * to go on playing. ready: able to play from the current position. completed: the end was reached.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /** What the user asked for: stays true at the end of the file until pause or stop. */
  playing: boolean;
  processingState: ProcessingState;
}

/** What the lock screen and the headset show and may do while this player has the session. */
export interface AudioSession {
  /** Spoken content: pause rather than duck when another sound takes over. */
  contentType: 'speech' | 'music';
  title: string;
  artworkUrl?: string;
  /** Size of the lock screen's seek back and seek forward steps, in milliseconds. */
  seekStepMs: number;
}

export type AudioSource = { kind: 'url'; url: string } | { kind: 'file'; file: Blob };

export interface AudioPlayer {
  /** Applied before the source is set. */
  configureSession(session: AudioSession): void;
  /** Opens the source without playing it; resolves with the length (ms) or null when unknown. */
  setSource(source: AudioSource): Promise<number | null>;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  seek(positionMs: number): void;
  setSpeed(speed: number): void;
  setVolume(volume: number): void;
  /** Milliseconds from the start. */
  readonly position: ValueStream<number>;
  readonly bufferedPosition: ValueStream<number>;
  /** null while the length is not known. */
  readonly duration: ValueStream<number | null>;
  readonly playerState: ValueStream<PlayerState>;
  readonly speed: ValueStream<number>;
  readonly volume: ValueStream<number>;
  /** Reports playback failures (the source cannot be decoded or fetched). */
  readonly playbackErrors: ValueStream<Error>;
  release(): void;
}

export interface AudioEngine {
  createPlayer(): AudioPlayer;
  /** Whether playing goes on with the screen off or another application in front; kept on the device. */
  keepsPlayingInBackground(): boolean;
  setKeepsPlayingInBackground(on: boolean): void;
}
