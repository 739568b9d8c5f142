import { describe, expect, it } from 'vitest';
import { audioEngineLoadedLater } from './audio/later';
import { createFakeAudioEngine } from './audio/fake';
import { downloadServiceLoadedLater } from './download/later';
import { createFakeDownloadService } from './download/fake';
import { DownloadWorkerUnavailableError, type DownloadTask } from './download/types';
import { speechEngineLoadedLater } from './speech/later';
import { createFakeSpeechEngine } from './speech/fake';

/** A load the test lets through (or fails) when it chooses. */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const loads: number[] = [];
  const load = () => {
    loads.push(loads.length);
    return new Promise<T>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
  };
  // The wrappers look up open and fail when called; returning the variables themselves would hand
  // out undefined, as no load has run yet.
  return { load, open: (value: T) => open(value), fail: (error: Error) => fail(error), loads };
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives a replay time to
 * finish when there is no promise to await.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('an implementation loaded at its first use', () => {
  it('gives a player at once that does, in order, what it was asked before its engine came', async () => {
    const engine = createFakeAudioEngine();
    const loading = gate<typeof engine>();
    const audio = audioEngineLoadedLater(loading.load);
    const player = audio.createPlayer();
    const states: string[] = [];
    player.playerState.listen((state) => states.push(state.processingState));
    player.configureSession({ contentType: 'speech', title: 't', seekStepMs: 10_000 });
    // Not awaited here: the promise cannot settle until the gate opens, so awaiting it now would
    // hang the test.
    const length = player.setSource({ kind: 'url', url: 'https://example.test/a.mp3' });
    player.seek(5_000);
    // Before the engine arrives the seek is only remembered, and the position moves to 5000 once
    // it has been replayed.
    expect(player.position.value).toBe(0);

    loading.open(engine);
    expect(await length).toBe(120_000);
    const real = engine.players[0]!;
    // The order is part of the contract, since a seek replayed ahead of its source would have
    // nothing to act on.
    expect(real.calls).toEqual(['configureSession', 'setSource', 'seek 5000']);
    expect(player.position.value).toBe(5_000);
    expect(player.duration.value).toBe(120_000);
    expect(states).toContain('ready');

    // Once the engine is in, players are its own, and a release reaches the real one.
    expect(audio.createPlayer()).toBe(engine.players[1]);
    player.release();
    expect(real.calls.at(-1)).toBe('release');
  });

  it('releases a player that was let go before its engine came, and reports a failed load', async () => {
    const engine = createFakeAudioEngine();
    const loading = gate<typeof engine>();
    const audio = audioEngineLoadedLater(loading.load);
    audio.createPlayer().release();
    // The player was released while the load was pending, yet the real one must still be told, or
    // it would stay open with no one holding it.
    loading.open(engine);
    await settle();
    expect(engine.players[0]!.calls).toEqual(['release']);

    const failing = gate<typeof engine>();
    const player = audioEngineLoadedLater(failing.load).createPlayer();
    const errors: Error[] = [];
    player.playbackErrors.listen((error) => errors.push(error));
    // One failed load has to show in two places: the rejected play call and a single event on
    // playbackErrors.
    const played = player.play();
    failing.fail(new Error('offline'));
    await expect(played).rejects.toThrow();
    expect(errors).toHaveLength(1);
  });

  it('hands a speaker its handlers and settings before it is ready', async () => {
    const engine = createFakeSpeechEngine();
    const loading = gate<typeof engine>();
    const speaker = speechEngineLoadedLater(loading.load).create();
    const completed: string[] = [];
    speaker.setHandlers({ onComplete: () => completed.push('done') });
    // Set ahead of speak and expected in its record as rate 0.8, while the untouched volume and
    // pitch arrive as 1.
    void speaker.setSpeechRate(0.8);
    const spoken = speaker.speak('hello');
    loading.open(engine);
    await spoken;
    const real = engine.speakers[0]!;
    expect(real.spoken).toEqual([{ text: 'hello', volume: 1, rate: 0.8, pitch: 1 }]);
    real.handlers.onComplete?.();
    expect(completed).toEqual(['done']);
  });

  it('runs download calls on arrival in order, and answers a failed load as a worker that did not start', async () => {
    const failing = gate<ReturnType<typeof createFakeDownloadService>>();
    const down = downloadServiceLoadedLater(failing.load);
    const started = down.initialize();
    const listed = down.loadTasks();
    // Fails the one load both calls wait on. They answer differently: initialize rejects with the
    // worker error, while loadTasks resolves to null.
    failing.fail(new Error('chunk not fetched'));
    await expect(started).rejects.toBeInstanceOf(DownloadWorkerUnavailableError);
    expect(await listed).toBeNull();

    // The next call loads again.
    const service = createFakeDownloadService();
    const seen: DownloadTask[] = [];
    const dropped: DownloadTask[] = [];
    down.onChange((task) => seen.push(task));
    const stopDropped = down.onChange((task) => dropped.push(task));
    // Unsubscribed before the service exists, so this listener must not be attached when the
    // service arrives; the empty dropped list at the end proves it.
    stopDropped();
    down.registerCallback(() => {}, 5);
    const queued = down.enqueue({
      url: 'https://example.test/a.pdf',
      headers: {},
      savedDir: 'downloads',
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
      saveInPublicStorage: false,
      timeout: 10_000,
      allowCellular: true,
    });
    // Two loads in all: the failed one shared by the first two calls, and one more shared by
    // everything asked since.
    expect(failing.loads).toHaveLength(2);
    failing.open(service);
    const taskId = await queued;
    // Registration was asked for first and must arrive first, ahead of the task that may report to
    // it.
    expect(service.calls.map(([name]) => name)).toEqual(['registerCallback', 'enqueue']);
    service.report(taskId!, 2, 50);
    expect(seen.map((task) => task.progress)).toEqual([50]);
    expect(dropped).toEqual([]);
  });
});
