import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationProvider } from '../../ui/navigation';
import { installFakePlatform } from '../../platform/fake';
import { createFakeAudioEngine, type FakeAudioPlayer } from '../../platform/audio/fake';
import { createFakeDownloadService } from '../../platform/download/fake';
import { createFakeKeyValueStore } from '../../platform/kv/fake';
import { playbackPositions } from '../../core/playback/positions';
import AudioPlayerScreen from './AudioPlayerScreen';

const LINK = 'https://files.example/course/lesson.mp3';

/** The device: the user store keeps the places from one opening to the next. */
let kv = createFakeKeyValueStore({ user_id: 'u1' });
beforeEach(() => {
  kv = createFakeKeyValueStore({ user_id: 'u1' });
});

async function open({ background = false, source = 'network', path = LINK } = {}) {
  const audio = createFakeAudioEngine();
  audio.background = background;
  const download = createFakeDownloadService();
  download.files.set(path, new File(['mp3'], 'lesson.mp3', { type: 'audio/mpeg' }));
  installFakePlatform({ audio, download, kv });
  const course = { id: '3', title: 'دوره' };
  const view = render(
    <NavigationProvider
      initial={
        <AudioPlayerScreen path={path} name="درس اول" source={source} link={LINK} course={course} />
      }
    />,
  );
  await settle();
  return { view, audio, player: audio.players.at(-1) as FakeAudioPlayer };
}

/** Lets the source load and the saved place be read, as the screen does on opening. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function hide() {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

describe('the place in a lesson', () => {
  it('goes on a few seconds before where it was left, with a way back to the start', async () => {
    const first = await open();
    act(() => first.player.position.add(65_000));
    await act(() => first.player.play());
    act(() => first.player.pause());
    await settle();
    first.view.unmount();

    // the copy on the device plays under the same place
    const again = await open({ source: 'assets', path: 'downloads/k/lesson.mp3' });
    expect(again.player.calls).toContain('seek 60000');
    expect(screen.getByTestId('resumed-from').textContent).toContain('ادامه از ۱:۰۰');
    fireEvent.click(screen.getByRole('button', { name: 'شروع از ابتدا' }));
    expect(again.player.calls.at(-1)).toBe('seek 0');
    expect(screen.queryByTestId('resumed-from')).toBeNull();
  });

  it('marks a lesson heard to the end, and it opens from the start next time', async () => {
    const first = await open();
    act(() => first.player.position.add(119_900));
    act(() => first.player.playerState.add({ playing: true, processingState: 'completed' }));
    await settle();
    expect(await playbackPositions().finishedLinks()).toEqual(new Set([LINK]));
    first.view.unmount();
    const again = await open();
    expect(again.player.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });
});

describe('playing in the background', () => {
  it('stops in the background by default and goes on once the switch is on, remembered', async () => {
    const { player, audio } = await open();
    const toggle = screen.getByRole('switch', { name: /پخش در پس‌زمینه/ });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    await act(() => player.play());
    hide();
    expect(player.calls).toContain('stop');

    fireEvent.click(toggle);
    expect(audio.background).toBe(true);
    player.calls.length = 0;
    await act(() => player.play());
    hide();
    expect(player.calls).not.toContain('stop');
  });

  it('opens with the switch as the device remembers it', async () => {
    await open({ background: true });
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
  });
});
