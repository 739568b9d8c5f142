import { describe, expect, it, vi } from 'vitest';
import { createNoticeQueue } from './noticeQueue';

describe('notice queue', () => {
  it('shows two toasts asked for at once one after the other, each fading 350 ms', () => {
    vi.useFakeTimers();
    const queue = createNoticeQueue<string>(350);
    const seen: string[] = [];
    queue.subscribe(() => {
      const now = queue.current();
      seen.push(now ? `${now.notice}:${now.phase}@${Date.now()}` : `none@${Date.now()}`);
    });
    const start = Date.now();
    queue.show('first', 2000);
    queue.show('second', 5000);
    vi.runAllTimers();
    vi.useRealTimers();
    const at = (ms: number) => start + ms;
    expect(seen).toEqual([
      `first:in@${at(0)}`,
      `first:shown@${at(350)}`,
      `first:out@${at(2000)}`,
      `second:in@${at(2350)}`,
      `second:shown@${at(2700)}`,
      `second:out@${at(7350)}`,
      `none@${at(7700)}`,
    ]);
  });

  it('an action ends its bar early and the next waiting one follows', () => {
    vi.useFakeTimers();
    const queue = createNoticeQueue<string>(250);
    queue.show('exit?', 2000);
    queue.show('exit again?', 2000);
    const first = queue.current()!;
    vi.advanceTimersByTime(100);
    queue.dismiss(first.id);
    expect(queue.current()?.phase).toBe('out');
    vi.advanceTimersByTime(250);
    expect(queue.current()?.notice).toBe('exit again?');
    vi.useRealTimers();
  });

  it('clearing fades out the notice showing and drops the waiting ones', () => {
    vi.useFakeTimers();
    const queue = createNoticeQueue<string>(350);
    queue.show('wrong code', 5000);
    queue.show('wrong code again', 5000);
    vi.advanceTimersByTime(1000);
    queue.clear();
    expect(queue.current()).toMatchObject({ notice: 'wrong code', phase: 'out' });
    vi.advanceTimersByTime(350);
    expect(queue.current()).toBeNull();
    queue.show('welcome', 2000);
    expect(queue.current()?.notice).toBe('welcome');
    vi.useRealTimers();
  });
});
