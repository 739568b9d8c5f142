import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from '../../ui/navigation';
import { installFakePlatform } from '../../platform/fake';
import { createFakeAudioEngine, type FakeAudioPlayer } from '../../platform/audio/fake';
import type { ProcessingState } from '../../platform/audio/types';
import { createFakeDownloadService } from '../../platform/download/fake';
import AudioPlayerScreen from './AudioPlayerScreen';

async function open(source = 'network', path = 'https://files.example/lesson.mp3') {
  const audio = createFakeAudioEngine();
  const download = createFakeDownloadService();
  installFakePlatform({ audio, download });
  const view = render(
    <NavigationProvider
      initial={<AudioPlayerScreen path={path} name="درس اول" source={source} />}
    />,
  );
  await act(async () => {});
  return { view, player: audio.players[0] as FakeAudioPlayer, download };
}

afterEach(() => vi.useRealTimers());

describe('AudioPlayerScreen', () => {
  it.each<[string, boolean, ProcessingState, string]>([
    ['a turning indicator while loading', false, 'loading', 'در حال آماده‌سازی'],
    ['a turning indicator while buffering', true, 'buffering', 'در حال آماده‌سازی'],
    ['play when ready and paused', false, 'ready', 'پخش'],
    ['pause while playing', true, 'ready', 'توقف'],
    ['replay at the end while still playing', true, 'completed', 'پخش دوباره'],
    ['play at the end once paused', false, 'completed', 'پخش'],
  ])('shows %s', async (_case, playing, processingState, label) => {
    const { player } = await open();
    act(() => player.playerState.add({ playing, processingState }));
    expect(screen.getByLabelText(label, { exact: true })).toBeTruthy();
  });

  it('replays from the start, pauses and plays from the play control', async () => {
    const { player } = await open();
    act(() => player.playerState.add({ playing: true, processingState: 'completed' }));
    fireEvent.click(screen.getByLabelText('پخش دوباره'));
    act(() => player.playerState.add({ playing: true, processingState: 'ready' }));
    fireEvent.click(screen.getByLabelText('توقف'));
    fireEvent.click(screen.getByLabelText('پخش'));
    expect(player.calls.slice(-3)).toEqual(['seek 0', 'pause', 'play']);
  });

  it('tells a single tap on forward from a double tap', async () => {
    const { player } = await open();
    vi.useFakeTimers();
    act(() => player.position.add(20_400));
    const forward = screen.getByLabelText('۱۰ ثانیه جلو');
    fireEvent.click(forward);
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.click(forward);
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.click(forward);
    act(() => void vi.advanceTimersByTime(300));
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 30000', 'seek 60000']);
  });

  it('stops when the application goes to the background, and releases on close', async () => {
    const { view, player } = await open();
    await act(() => player.play());
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(player.calls).toContain('stop');
    expect(screen.getByLabelText('پخش')).toBeTruthy();
    view.unmount();
    expect(player.calls.at(-1)).toBe('release');
  });

  it('sets the session and the source before anything plays, and says when it fails', async () => {
    const audio = createFakeAudioEngine();
    installFakePlatform({ audio, download: createFakeDownloadService() });
    const original = audio.createPlayer;
    audio.createPlayer = () => {
      const player = original() as FakeAudioPlayer;
      player.failWith = new Error('404');
      return player;
    };
    render(
      <NavigationProvider
        initial={
          <AudioPlayerScreen path="https://files.example/gone.mp3" name="x" source="network" />
        }
      />,
    );
    await act(async () => {});
    const player = audio.players[0]!;
    expect(player.calls.slice(0, 2)).toEqual(['configureSession', 'setSource']);
    expect(player.session).toMatchObject({ contentType: 'speech', title: 'x', seekStepMs: 10_000 });
    expect(screen.getByRole('alert').textContent).toContain('این فایل صوتی باز نشد');
  });

  it('plays a downloaded copy from the device', async () => {
    const audio = createFakeAudioEngine();
    const download = createFakeDownloadService();
    const copy = new File(['mp3'], 'lesson.mp3', { type: 'audio/mpeg' });
    download.files.set('downloads/k/lesson.mp3', copy);
    installFakePlatform({ audio, download });
    render(
      <NavigationProvider
        initial={<AudioPlayerScreen path="downloads/k/lesson.mp3" name="x" source="assets" />}
      />,
    );
    await act(async () => {});
    expect(audio.players[0]!.source).toEqual({ kind: 'file', file: copy });
  });

  it.each([
    ['a stream', 'network', 'https://files.example/lesson.mp3', 'اتصال اینترنت را بررسی کنید'],
    ['the device copy', 'assets', 'downloads/k/lesson.mp3', 'این فایل روی دستگاه خراب یا ناقص است'],
  ])('a playback error of %s says what happened', async (_case, source, path, words) => {
    const audio = createFakeAudioEngine();
    const download = createFakeDownloadService();
    download.files.set('downloads/k/lesson.mp3', new File(['mp3'], 'lesson.mp3'));
    installFakePlatform({ audio, download });
    render(
      <NavigationProvider initial={<AudioPlayerScreen path={path} name="x" source={source} />} />,
    );
    await act(async () => {});
    act(() => audio.players[0]!.playbackErrors.add(new Error('decode')));
    expect(screen.getByRole('alert').textContent).toContain(words);
  });
});
