import { act, renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fake';
import { createFakeFullScreen } from '../../../platform/fullScreen/fake';
import { useFullScreen } from './useFullScreen';

function setUp(wide: boolean) {
  const fullScreen = createFakeFullScreen();
  const orientation = {
    lockPortrait: vi.fn(async () => {}),
    lockLandscape: vi.fn(async () => {}),
    unlock: () => {},
  };
  installFakePlatform({ fullScreen, orientation });
  const box = { current: document.createElement('div') };
  const video = { current: document.createElement('video') };
  const hook = renderHook(() => useFullScreen(box, video, wide));
  return { fullScreen, orientation, box, hook };
}

it.each([
  ['a wide video is held sideways, and upright again on the way out', true, 1],
  ['a narrow one is not turned', false, 0],
])('%s', (_name, wide, sideways) => {
  const { fullScreen, orientation, box, hook } = setUp(wide);
  act(() => hook.result.current.toggle());
  expect(fullScreen.element).toBe(box.current);
  expect(hook.result.current.on).toBe(true);
  expect(orientation.lockLandscape).toHaveBeenCalledTimes(sideways);
  act(() => hook.result.current.toggle());
  expect(hook.result.current.on).toBe(false);
  expect(orientation.lockPortrait).toHaveBeenCalledTimes(1);
});

it('leaves full screen when the player closes in it', () => {
  const { fullScreen, hook } = setUp(true);
  act(() => hook.result.current.toggle());
  hook.unmount();
  expect(fullScreen.active()).toBe(false);
});
