/*
 * Mounts Countdown with a CountdownController under fake timers and reads the text countdownLine
 * makes of each time, from two minutes down to the resend text and again after a restart.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownLine } from './verificationState';
import { Countdown, CountdownController } from '../../ui/Countdown';

const t = (key: string) => (key === 'verification.resend' ? 'دوباره' : 'مانده');

describe('Countdown', () => {
  // The faked clock also drives Date.now, so the end instants below are exact.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  // Unmounts while the timers are still the fake ones the component was started with.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('reads 2:00, 1:05, 0:59, 0:05 on the way down and ends once', () => {
    const onEnd = vi.fn();
    const controller = new CountdownController(Date.now() + 120_000, onEnd);
    render(
      <Countdown
        controller={controller}
        render={(time) => <span data-testid="line">{countdownLine(time, t)}</span>}
      />,
    );
    const line = () => screen.getByTestId('line').textContent;

    expect(line()).toBe('2:00 مانده');
    act(() => void vi.advanceTimersByTime(55_000));
    expect(line()).toBe('1:05 مانده');
    act(() => void vi.advanceTimersByTime(6_000));
    expect(line()).toBe('0:59 مانده');
    // 55 + 6 + 54 = 115 seconds gone, so 5 are left.
    act(() => void vi.advanceTimersByTime(54_000));
    expect(line()).toBe('0:05 مانده');
    act(() => void vi.advanceTimersByTime(4_000));
    expect(line()).toBe('0:01 مانده');
    expect(onEnd).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(line()).toBe('دوباره ');
    // Well past the end, to show that the end is reported once and not on later ticks.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(onEnd).toHaveBeenCalledOnce();
    expect(controller.isRunning).toBe(false);

    act(() => {
      // The old end instant has passed, so a new one is set before starting again.
      controller.endTime = Date.now() + 120_000;
      controller.start();
    });
    expect(line()).toBe('2:00 مانده');
    controller.dispose();
  });

  it('does not restart a controller that is already counting', () => {
    const controller = new CountdownController(Date.now() + 120_000, () => {});
    controller.start();
    // Counting begins 30 seconds before the component mounts; the line must open at 120 - 30 = 90
    // seconds.
    act(() => void vi.advanceTimersByTime(30_000));
    render(
      <Countdown
        controller={controller}
        render={(time) => <span data-testid="line">{countdownLine(time, t)}</span>}
      />,
    );
    expect(screen.getByTestId('line').textContent).toBe('1:30 مانده');
    controller.dispose();
  });
});
