// The audio engine on an HTMLAudioElement. The element reports raw media events; this turns them
// into the few streams the player screen reads, with "playing" meaning what the user asked for.
import { keepsPlayingInBackground, setKeepsPlayingInBackground } from './webBackground';
import { createStream } from './stream';
import type {
  AudioEngine,
  AudioPlayer,
  AudioSession,
  AudioSource,
  PlayerState,
  ProcessingState,
} from './types';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const sameState = (a: PlayerState, b: PlayerState) =>
  a.playing === b.playing && a.processingState === b.processingState;

function describe(error: MediaError | null): string {
  if (!error) return 'unknown media error';
  const kinds: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'decoding failed',
    4: 'source not supported or not found',
  };
  return `${kinds[error.code] ?? 'media error'}${error.message ? `: ${error.message}` : ''}`;
}

class HtmlAudioPlayer implements AudioPlayer {
  readonly position = createStream<number>(0);
  readonly bufferedPosition = createStream<number>(0);
  readonly duration = createStream<number | null>(null);
  readonly playerState = createStream<PlayerState>(
    { playing: false, processingState: 'idle' },
    sameState,
  );
  readonly speed = createStream<number>(1);
  readonly volume = createStream<number>(1);
  readonly playbackErrors = createStream<Error>(undefined, () => false);

  private readonly el: HTMLAudioElement;
  private session: AudioSession | null = null;
  private objectUrl: string | null = null;
  private hasSource = false;
  private wantsPlay = false;
  private waiting = false;
  private released = false;
  private readonly unlisten: (() => void)[] = [];

  constructor() {
    this.el = document.createElement('audio');
    this.el.preload = 'auto';
    const on = (type: string, handler: () => void) => {
      this.el.addEventListener(type, handler);
      this.unlisten.push(() => this.el.removeEventListener(type, handler));
    };
    on('waiting', () => {
      this.waiting = true;
      this.update();
    });
    for (const type of ['playing', 'canplay', 'canplaythrough', 'seeked', 'emptied']) {
      on(type, () => {
        if (this.el.readyState >= HAVE_FUTURE_DATA || type === 'emptied') this.waiting = false;
        this.update();
      });
    }
    for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'seeking', 'pause', 'play']) {
      on(type, () => this.update());
    }
    on('ended', () => {
      this.update();
      this.publishPositionState();
    });
    on('timeupdate', () => this.updatePositions());
    on('progress', () => this.updatePositions());
    on('durationchange', () => {
      this.duration.add(this.knownDuration());
      this.updatePositions();
      this.publishPositionState();
    });
    on('ratechange', () => {
      this.speed.add(this.el.playbackRate);
      this.publishPositionState();
    });
    on('volumechange', () => this.volume.add(this.el.volume));
    on('error', () => {
      if (!this.hasSource) return;
      this.playbackErrors.add(new Error(describe(this.el.error)));
      this.update();
    });
    on('play', () => this.claimMediaSession());
    // The lock screen's position and play state follow every jump, pause and start.
    for (const type of ['seeked', 'pause', 'playing']) on(type, () => this.publishPositionState());
  }

  configureSession(session: AudioSession): void {
    this.session = session;
  }

  setSource(source: AudioSource): Promise<number | null> {
    this.dropObjectUrl();
    const url =
      source.kind === 'url' ? source.url : (this.objectUrl = URL.createObjectURL(source.file));
    this.hasSource = true;
    this.waiting = false;
    this.el.src = url;
    this.el.load();
    // The load cancels a play() asked before it (a tap while the file was still being read).
    if (this.wantsPlay) void this.startElement();
    this.update();
    return new Promise((resolve, reject) => {
      const done = () => {
        this.el.removeEventListener('loadedmetadata', loaded);
        this.el.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve(this.knownDuration());
      };
      const failed = () => {
        done();
        reject(new Error(describe(this.el.error)));
      };
      this.el.addEventListener('loadedmetadata', loaded);
      this.el.addEventListener('error', failed);
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.wantsPlay = true;
    if (this.el.ended) this.el.currentTime = 0;
    this.update();
    await this.startElement();
  }

  pause(): void {
    this.wantsPlay = false;
    this.el.pause();
    this.update();
  }

  // The element keeps its data, so play() after stop() goes on without fetching the file again.
  stop(): void {
    this.pause();
  }

  seek(positionMs: number): void {
    if (!this.hasSource) return;
    this.el.currentTime = Math.max(0, positionMs) / 1000;
    this.updatePositions();
    // After the end the element has paused itself; a seek while the user still wants sound resumes.
    if (this.wantsPlay && this.el.paused) void this.startElement();
    this.update();
  }

  setSpeed(speed: number): void {
    this.el.playbackRate = speed;
  }

  setVolume(volume: number): void {
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  release(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.el.pause();
    this.releaseMediaSession();
    for (const stop of this.unlisten.splice(0)) stop();
    this.hasSource = false;
    this.el.removeAttribute('src');
    this.el.load();
    this.dropObjectUrl();
    this.released = true;
    this.playerState.add({ playing: false, processingState: 'idle' });
  }

  private async startElement(): Promise<void> {
    try {
      await this.el.play();
    } catch (error) {
      // A pause or a new source interrupts a pending play(); that is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (autoplay policy and the like): the file may be sound, so no playback error; a
      // broken file is told by the element's own error event.
      console.log(`play refused: ${String(error)}`);
      this.wantsPlay = false;
      this.update();
    }
  }

  private processingState(): ProcessingState {
    const el = this.el;
    if (!this.hasSource || this.released || el.error) return 'idle';
    if (el.ended) return 'completed';
    if (el.readyState < HAVE_METADATA) return 'loading';
    const starved = el.readyState < HAVE_FUTURE_DATA;
    if (this.waiting || (starved && (el.seeking || this.wantsPlay))) return 'buffering';
    return 'ready';
  }

  private update(): void {
    if (this.released) return;
    this.playerState.add({ playing: this.wantsPlay, processingState: this.processingState() });
  }

  private knownDuration(): number | null {
    const seconds = this.el.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }

  private updatePositions(): void {
    if (this.released) return;
    const now = this.el.currentTime;
    this.position.add(Math.round(now * 1000));
    const ranges = this.el.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.5) end = Math.max(end, ranges.end(i));
    }
    this.bufferedPosition.add(Math.round(end * 1000));
  }

  private dropObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private claimMediaSession(): void {
    const media = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!media || !this.session) return;
    const { title, artworkUrl, seekStepMs } = this.session;
    if (typeof MediaMetadata !== 'undefined') {
      media.metadata = new MediaMetadata({
        title,
        artwork: artworkUrl ? [{ src: artworkUrl, sizes: '512x512', type: 'image/png' }] : [],
      });
    }
    const step = (sign: number) => (details: MediaSessionActionDetails) => {
      const offset = details.seekOffset ? details.seekOffset * 1000 : seekStepMs;
      this.seek(this.el.currentTime * 1000 + sign * offset);
    };
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => void this.play()],
      ['pause', () => this.pause()],
      ['stop', () => this.stop()],
      ['seekbackward', step(-1)],
      ['seekforward', step(1)],
      ['seekto', (d) => d.seekTime !== undefined && this.seek(d.seekTime * 1000)],
    ];
    for (const [action, handler] of handlers) {
      try {
        media.setActionHandler(action, handler);
      } catch {
        // Not every browser knows every action.
      }
    }
    this.publishPositionState();
  }

  private releaseMediaSession(): void {
    const media = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!media || !this.session) return;
    for (const action of ['play', 'pause', 'stop', 'seekbackward', 'seekforward', 'seekto']) {
      try {
        media.setActionHandler(action as MediaSessionAction, null);
      } catch {
        // As above.
      }
    }
    media.metadata = null;
    media.playbackState = 'none';
  }

  private publishPositionState(): void {
    const media = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    const duration = this.el.duration;
    if (media && this.session) media.playbackState = this.el.paused ? 'paused' : 'playing';
    if (!media?.setPositionState || !this.session || !Number.isFinite(duration)) return;
    try {
      media.setPositionState({
        duration,
        position: Math.min(this.el.currentTime, duration),
        playbackRate: this.el.playbackRate || 1,
      });
    } catch {
      // A position past a length the browser has just revised; the next event corrects it.
    }
  }
}

export function createWebAudioEngine(): AudioEngine {
  return {
    createPlayer: () => new HtmlAudioPlayer(),
    keepsPlayingInBackground,
    setKeepsPlayingInBackground,
  };
}
