/*
 * Renders single rows of the download list and checks what a learner sees and can tap in each
 * download state. The draw helper builds a task, puts the row inside a clickable parent and hands
 * back the spies, so a test can tell whether a tap was handled by the row or bubbled up to the
 * parent. Tests that render more than once call cleanup in between, because the queries search the
 * whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CourseFileRow } from './CourseFileRow';
import type { DownloadTaskStatus, FileTask } from './downloadRecords';

// Removes the rendered row after each test; a leftover row would make the single-element queries
// of the next test find two.
afterEach(cleanup);

/**
 * The defaults give a row at 40 percent with no failure, which is why the running case expects
 * ۴۰٪.
 */
function draw(status: DownloadTaskStatus, progress = 40, failure: FileTask['failure'] = null) {
  const task: FileTask = {
    failure,
    name: 'درس اول',
    link: 'https://h/files/a.mp3',
    filePath: '/downloads/k/a.mp3',
    size: '53 کیلوبایت',
    taskId: 't1',
    progress,
    status,
  };
  const onItemClick = vi.fn();
  const onActionTap = vi.fn();
  // Stands for the list's own row around the card: it is called only when a click is not stopped
  // further in.
  const outer = vi.fn();
  const { container } = render(
    <div onClick={outer}>
      <CourseFileRow
        data={{ name: task.name, task }}
        onItemClick={onItemClick}
        onActionTap={onActionTap}
      />
    </div>,
  );
  return { task, onItemClick, onActionTap, outer, container };
}

describe('CourseFileRow', () => {
  // Columns: status, text shown, whether an action button exists, whether a bar exists. Only
  // enqueued has no button, and only running and paused have a bar.
  it.each([
    ['undefined', 'دانلود', true, false],
    ['running', '۴۰٪', true, true],
    ['paused', 'ادامه', true, true],
    ['complete', 'بازکردن', true, false],
    ['canceled', 'لغو شده', true, false],
    ['failed', 'خطا', true, false],
    ['enqueued', 'در انتظار', false, false],
  ] as const)('%s shows %j, button %s, progress bar %s', (status, text, button, bar) => {
    const { task, onActionTap, container } = draw(status);
    expect(container.textContent).toContain(text);
    expect(container.textContent).toContain('حجم فایل: ۵۳ کیلوبایت');
    expect(screen.queryAllByTestId('download-action')).toHaveLength(button ? 1 : 0);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(bar ? 1 : 0);
    if (button) {
      fireEvent.click(screen.getByTestId('download-action'));
      expect(onActionTap).toHaveBeenCalledWith(task);
    }
  });

  // A failure of waiting is drawn like a queued download, without a retry, and keeps its bar
  // because progress is 40; the other three give their reason and a retry.
  it.each([
    ['waiting', 'در انتظار', false, true],
    ['noSpace', 'فضای کافی برای ذخیره فایل روی دستگاه نیست', true, false],
    ['gone', 'این فایل دیگر روی سرور نیست', true, false],
    ['forbidden', 'اجازه دانلود این فایل داده نشد', true, false],
  ] as const)('failed, %s: says %j, retry %s, bar kept %s', (failure, text, retry, bar) => {
    const { container } = draw('failed', 40, failure);
    expect(container.textContent).toContain(text);
    expect(screen.queryAllByTestId('download-action')).toHaveLength(retry ? 1 : 0);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(bar ? 1 : 0);
  });

  // In the complete state the card stops the event, so the item opens once and not a second time
  // through the parent.
  it('takes the tap itself only when downloaded; otherwise the row around it gets it', () => {
    const done = draw('complete');
    fireEvent.click(screen.getByTestId('download-item'));
    expect(done.onItemClick).toHaveBeenCalledTimes(1);
    expect(done.outer).not.toHaveBeenCalled();
    cleanup();

    const waiting = draw('enqueued');
    fireEvent.click(screen.getByText('در انتظار'));
    expect(waiting.onItemClick).not.toHaveBeenCalled();
    expect(waiting.outer).toHaveBeenCalledTimes(1);
  });

  it('fills the bar to the progress, empty at 0 and full at 100', () => {
    // Both ends are checked in the spoken value and in the fill's width, which must agree.
    for (const progress of [0, 100]) {
      draw('running', progress);
      expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(progress));
      expect((screen.getByRole('progressbar').firstChild as HTMLElement).style.width).toBe(
        `${progress}%`,
      );
      cleanup();
    }
  });

  // The kind comes from the link's extension: capitals and a query do not matter, so b.MP4?x=1 is
  // a video, while an unlisted or absent extension gives the general file icon.
  it.each([
    ['https://h/files/a.mp3', 'فایل صوتی'],
    ['https://h/files/b.MP4?x=1', 'ویدیو'],
    ['https://h/files/c.pdf', 'پی‌دی‌اف'],
    ['https://h/files/d.jpeg', 'تصویر'],
    ['https://h/files/e.zip', 'فایل'],
    ['https://h/files/noextension', 'فایل'],
  ])('%s carries the icon named %j', (link, kind) => {
    // draw is used here only for its task; its row is removed before the one with the changed link
    // is rendered.
    const task: FileTask = { ...draw('undefined').task, link };
    cleanup();
    render(
      <CourseFileRow
        data={{ name: task.name, task }}
        onItemClick={vi.fn()}
        onActionTap={vi.fn()}
      />,
    );
    expect(screen.getByRole('img', { name: kind })).toBeTruthy();
  });

  it('shows a known length as a Persian clock and nothing when none is known', () => {
    const base = draw('undefined').task;
    cleanup();
    const row = (task: FileTask) => (
      <CourseFileRow data={{ name: task.name, task }} onItemClick={vi.fn()} onActionTap={vi.fn()} />
    );
    // 63,400 ms is 63.4 seconds, shown as 1:03 with the fraction dropped. 3,725,000 ms is 3,725
    // seconds, one hour, two minutes and five seconds, so the hour appears and the minutes gain a
    // leading zero.
    const { rerender } = render(row({ ...base, durationMs: 63_400 }));
    expect(screen.getByTestId('file-duration').textContent).toBe('۱:۰۳');
    expect(screen.getByLabelText('مدت ۱:۰۳')).toBeTruthy();
    rerender(row({ ...base, durationMs: 3_725_000 }));
    expect(screen.getByTestId('file-duration').textContent).toBe('۱:۰۲:۰۵');
    rerender(row(base));
    expect(screen.queryByTestId('file-duration')).toBeNull();
  });
});
