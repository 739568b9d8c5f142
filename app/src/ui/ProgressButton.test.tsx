import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NARROWING_MS, ProgressButton } from './ProgressButton';

describe('ProgressButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('runs the action once, after the narrowing, and widens when the promise settles', async () => {
    let settle!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (settle = r)));
    render(<ProgressButton label="ورود" onPress={action} />);
    const button = screen.getByRole('button', { name: 'ورود' });

    fireEvent.click(button);
    expect(button.dataset.state).toBe('loading');
    expect(button.style.width).toBe('50px');
    act(() => void vi.advanceTimersByTime(NARROWING_MS - 1));
    expect(action).not.toHaveBeenCalled();
    fireEvent.click(button);
    act(() => void vi.advanceTimersByTime(1));
    expect(action).toHaveBeenCalledTimes(1);

    fireEvent.click(button);
    act(() => void vi.advanceTimersByTime(NARROWING_MS * 2));
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => settle());
    expect(button.dataset.state).toBe('idle');
    expect(button.style.width).toBe('300px');
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('network'))],
    [
      'a throwing action',
      () => {
        throw new Error('boom');
      },
    ],
    ['a plain action', () => undefined],
  ])('comes back to idle after %s', async (_name, action) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ProgressButton label="جستجو" onPress={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    await act(async () => vi.advanceTimersByTime(NARROWING_MS));
    expect(button.dataset.state).toBe('idle');
  });

  it('stays narrowed and ignores taps while held in loading from outside', () => {
    const action = vi.fn();
    const { rerender } = render(<ProgressButton label="x" onPress={action} state="loading" />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    act(() => void vi.advanceTimersByTime(NARROWING_MS));
    expect(action).not.toHaveBeenCalled();
    expect(button.dataset.state).toBe('loading');
    rerender(<ProgressButton label="x" onPress={action} state="idle" />);
    expect(button.dataset.state).toBe('idle');
  });
});
