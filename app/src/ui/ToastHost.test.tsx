import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { notices } from './notices';
import { ToastHost } from './ToastHost';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('shows a toast at the bottom, or centred while the on-screen keyboard takes the lower screen', () => {
  vi.useFakeTimers();
  installFakePlatform();
  vi.stubGlobal('innerHeight', 900);
  const viewport = Object.assign(new EventTarget(), { height: 900 });
  vi.stubGlobal('visualViewport', viewport);
  render(<ToastHost />);

  act(() => notices.success('اطلاعات ذخیره شد'));
  const box = screen.getByRole('status');
  expect(box.style.background.toLowerCase()).toMatch(/#1b7f4b|rgb\(27, 127, 75\)/);
  expect(box.parentElement?.className).not.toContain('centre');

  act(() => {
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
  });
  expect(screen.getByRole('status').parentElement?.className).toContain('centre');

  act(() => void vi.advanceTimersByTime(5_350));
  expect(screen.queryByRole('status')).toBeNull();
});

it('keeps above an action in the lower half of the screen in use, not one on a screen below', () => {
  vi.useFakeTimers();
  installFakePlatform();
  vi.stubGlobal('innerHeight', 900);
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { height: 900 }));
  const at = (top: number) => () => ({ top, height: 50 }) as DOMRect;
  render(
    <>
      <div inert>
        <button
          type="button"
          data-toast-avoid
          ref={(b) => void (b && (b.getBoundingClientRect = at(700)))}
        />
      </div>
      <button
        type="button"
        data-toast-avoid
        ref={(b) => void (b && (b.getBoundingClientRect = at(826)))}
      />
      <ToastHost />
    </>,
  );
  act(() => notices.error('کد وارد شده صحیح نیست'));
  // 900 - 826 + 12: the toast's lower edge 12 px above the button.
  expect(screen.getByRole('status').parentElement?.style.bottom).toBe('86px');
  act(() => void vi.advanceTimersByTime(5_350));
});

it('finds the keyboard already open when it starts, once the page has been drawn', () => {
  vi.useFakeTimers();
  installFakePlatform();
  vi.stubGlobal('innerHeight', 900);
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { height: 500 }));
  render(<ToastHost />);
  act(() => void vi.advanceTimersByTime(200));
  act(() => notices.success('اطلاعات ذخیره شد'));
  expect(screen.getByRole('status').parentElement?.className).toContain('centre');
  act(() => void vi.advanceTimersByTime(5_350));
});
