/*
 * Runs the web audio player against a scripted media element, so loading, refusal and decoding
 * errors happen on demand and without real media. The helper swaps the element in while the player
 * is being made and collects what it reports as errors; the cases then act through the player and
 * compare the element's own state with the published one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudioEngine } from './web';
import type { AudioPlayer } from './types';

/** The media element as the browsers behave: a new load cancels a pending play(). */
class FakeAudioElement extends EventTarget {
  preload = '';
  src = '';
  readyState = 0;
  paused = true;
  ended = false;
  seeking = false;
  currentTime = 0;
  duration = NaN;
  playbackRate = 1;
  volume = 1;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  /** When set, play() is refused with it, as an autoplay policy does. */
  refuseWith: string | null = null;
  /**
   * Rejecters of play() calls made without a source; the next load() runs and empties them.
   */
  private pending: (() => void)[] = [];

  play(): Promise<void> {
    if (this.refuseWith) return Promise.reject(new DOMException('refused', this.refuseWith));
    if (!this.src) return new Promise((_, reject) => this.pending.push(() => reject(abort())));
    this.paused = false;
    this.fire('play');
    this.fire('playing');
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    for (const cancel of this.pending.splice(0)) cancel();
    this.paused = true;
    // Deferred because the player adds its 'loadedmetadata' listener after calling load(); fired
    // at once, the event would be missed and setSource() would never settle.
    queueMicrotask(() => {
      this.readyState = 4;
      this.duration = 60;
      this.fire('loadedmetadata');
      this.fire('canplay');
    });
  }
  removeAttribute(): void {
    this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const abort = () => new DOMException('interrupted by a new load', 'AbortError');
const source = { kind: 'url', url: 'https://example.test/a.mp3' } as const;

function playerOnFakeElement(): { player: AudioPlayer; el: FakeAudioElement; errors: Error[] } {
  const el = new FakeAudioElement();
  // Bound before the spy is set, so other tags reach the real method and not the mock again.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) =>
    tag === 'audio' ? (el as unknown as HTMLElement) : create(tag),
  );
  const player = createWebAudioEngine().createPlayer();
  const errors: Error[] = [];
  // A stream does not replay earlier values, so this must listen before the case acts.
  player.playbackErrors.listen((error) => errors.push(error));
  return { player, el, errors };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the web audio player', () => {
  it.each([
    {
      name: 'plays once the source is set when play was tapped before it',
      act: async (player: AudioPlayer) => {
        // Not awaited yet: with no source this settles only when setSource() loads one and cancels
        // it. The player swallows that AbortError and starts the element again.
        const played = player.play();
        await player.setSource(source);
        await played;
      },
      sounding: true,
      playing: true,
    },
    {
      name: 'stays paused with play ready, and no playback error, when play is refused',
      act: async (player: AudioPlayer, el: FakeAudioElement) => {
        await player.setSource(source);
        el.refuseWith = 'NotAllowedError';
        await player.play();
      },
      sounding: false,
      playing: false,
    },
  ])('$name', async ({ act, sounding, playing }) => {
    const { player, el, errors } = playerOnFakeElement();
    await act(player, el);
    expect(!el.paused).toBe(sounding);
    expect(player.playerState.value).toEqual({ playing, processingState: 'ready' });
    expect(errors).toEqual([]);
  });

  it('reports a broken file told by the element', async () => {
    const { player, el, errors } = playerOnFakeElement();
    await player.setSource(source);
    // Code 3 with an empty message gives the bare text, without a colon after it.
    el.error = { code: 3, message: '' };
    el.fire('error');
    expect(errors.map(String)).toEqual(['Error: decoding failed']);
  });
});
