import { describe, expect, it, vi } from 'vitest';
import { createFakeDownloadService, type FakeTask } from '../../platform/download/fake';
import { TaskStatus } from '../../platform/download/types';
import type { ViewerRequest } from '../viewers/viewerRequest';
import { groupByCourse, MyDownloadsState } from './myDownloadsState';

const course = (id: string, title: string) => ({ id, title });
const A = course('1', 'دوره آشنایی');
const B = course('2', 'گرامر');

let next = 0;
function task(
  name: string,
  status: number,
  extra: Partial<FakeTask> = {},
): FakeTask & { received: number } {
  next++;
  return {
    taskId: `t${next}`,
    status: status as FakeTask['status'],
    progress: status === TaskStatus.complete ? 100 : 40,
    url: `http://files/course/${next}/${name}`,
    filename: name,
    savedDir: '/downloads',
    filePath: `/downloads/k${next}/${name}`,
    course: A,
    title: `عنوان ${name}`,
    received: 1000,
    total: status === TaskStatus.complete ? 1000 : 2500,
    ...extra,
  };
}

function setup(tasks: FakeTask[], answer = true) {
  const download = createFakeDownloadService();
  download.tasks = tasks;
  download.figures = { usage: 10_000, quota: 1_000_000 };
  const opened: ViewerRequest[] = [];
  const toasts: string[] = [];
  const questions: string[] = [];
  const state = new MyDownloadsState({
    download,
    open: (request) => opened.push(request),
    toast: (message) => toasts.push(message),
    confirm: async ({ question }) => {
      questions.push(question);
      return answer;
    },
    setState: () => {},
  });
  return { download, state, opened, toasts, questions };
}

describe('downloads by course', () => {
  it('groups what is on the device or under way by course, the unknown course last', () => {
    const tasks = [
      task('old.mp3', TaskStatus.complete, { course: null }),
      task('a1.mp3', TaskStatus.complete),
      task('b1.mp4', TaskStatus.paused, { course: B }),
      task('gone.mp3', TaskStatus.canceled),
      task('never.mp3', TaskStatus.undefined),
      task('a2.pdf', TaskStatus.running),
    ].map((t) => ({ ...t, course: t.course ?? null, title: t.title ?? t.filename }));
    const groups = groupByCourse(tasks as never, 'سایر فایل‌ها');
    expect(groups.map((g) => [g.title, g.files.map((f) => f.filename), g.bytes])).toEqual([
      // the course added to most recently first
      ['دوره آشنایی', ['a1.mp3', 'a2.pdf'], 2000],
      ['گرامر', ['b1.mp4'], 1000],
      ['سایر فایل‌ها', ['old.mp3'], 1000],
    ]);
  });

  it('counts the caption tracks kept with a finished lesson in its size', () => {
    const done = task('a1.mp3', TaskStatus.complete);
    const partial = task('a2.mp3', TaskStatus.running);
    const captions = new Map([
      [done.url, 300],
      [partial.url, 300],
    ]);
    const [group] = groupByCourse([done, partial] as never, 'سایر فایل‌ها', captions);
    // An unfinished download has not fetched its tracks yet.
    expect(group!.bytes).toBe(1000 + 300 + 1000);
  });

  it('opens a finished file in its viewer from the device, keeping its address and course', async () => {
    const mp3 = task('lesson.mp3', TaskStatus.complete);
    const partial = task('talk.mp3', TaskStatus.running);
    const { state, opened, toasts } = setup([mp3, partial]);
    await state.load();
    await state.openFile(state.tasks[0]!);
    await state.openFile(state.tasks[1]!);
    expect(opened).toEqual([
      {
        viewer: 'AudioPlayerScreen',
        path: mp3.filePath,
        name: 'عنوان lesson.mp3',
        source: 'assets',
        link: mp3.url,
        course: A,
      },
    ]);
    expect(toasts).toEqual(['گوش دادن آفلاین', 'دانلود این فایل هنوز تمام نشده است']);
  });

  it.each([
    { answer: false, removed: [], toasts: [] },
    { answer: true, removed: ['t-a', 't-b'], toasts: ['۲ کیلوبایت از فضای دستگاه آزاد شد'] },
  ])('deletes a course only when the user says yes ($answer)', async ({ answer, ...expected }) => {
    const tasks = [
      task('a.mp3', TaskStatus.complete, { taskId: 't-a', received: 1024, total: 1024 }),
      task('b.mp3', TaskStatus.complete, { taskId: 't-b', received: 1024, total: 1024 }),
      task('c.mp3', TaskStatus.complete, { taskId: 't-c', course: B }),
    ];
    const { state, download, toasts, questions } = setup(tasks, answer);
    await state.load();
    await state.deleteGroup(state.groups.find((g) => g.title === A.title)!);
    expect(questions).toEqual(['همه فایل‌های «دوره آشنایی» (۲ فایل) از دستگاه حذف شوند؟']);
    const removals = download.calls.filter(([name]) => name === 'remove');
    expect(removals).toEqual(expected.removed.map((id) => ['remove', id, true]));
    expect(toasts).toEqual(expected.toasts);
    expect(state.groups.map((g) => g.title)).toEqual(answer ? [B.title] : [B.title, A.title]);
  });

  it('cancels an unfinished file after asking, and it leaves the list', async () => {
    const running = task('a.mp3', TaskStatus.running);
    const { state, download, questions } = setup([running]);
    await state.load();
    await state.cancel(state.tasks[0]!);
    expect(questions[0]).toContain('لغو شود');
    expect(download.calls).toContainEqual(['cancel', running.taskId]);
    expect(state.groups).toEqual([]);
  });

  it('follows changes reported by this window or another, without reading the table again', async () => {
    const running = task('a.mp3', TaskStatus.running);
    const done = task('b.mp3', TaskStatus.complete);
    const { state, download } = setup([running, done]);
    state.start();
    await state.load();
    download.report(running.taskId, TaskStatus.complete, 100);
    // a file removed in another window comes as "no download known"
    download.report(done.taskId, TaskStatus.undefined, 0);
    expect(state.tasks.map((t) => [t.taskId, t.status])).toEqual([
      [running.taskId, TaskStatus.complete],
    ]);
    state.dispose();
  });
});

describe('a list that cannot be read', () => {
  it('says so, waits visibly on a try, and is read again by itself once the server answers', async () => {
    const done = task('a.mp3', TaskStatus.complete);
    const { state, download } = setup([done]);
    const readings = vi.spyOn(download, 'loadTasks');
    download.failListing = true;
    await state.load();
    expect(state.phase).toBe('unreadable');

    const trying = state.load();
    expect(state.phase).toBe('loading');
    await trying;
    expect(state.phase).toBe('unreadable');

    download.failListing = false;
    await state.backOnline();
    expect(state.phase).toBe('ready');
    expect(state.tasks.map((t) => t.taskId)).toEqual([done.taskId]);
    // a list on screen is not read again for the server's return
    await state.backOnline();
    expect(readings).toHaveBeenCalledTimes(3);
  });

  it('shows the latest reading when an earlier one answers after it', async () => {
    const done = task('a.mp3', TaskStatus.complete);
    const { state, download } = setup([done]);
    let answerFirst: (tasks: null) => void = () => {};
    vi.spyOn(download, 'loadTasks').mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)),
    );
    const first = state.load();
    await state.load();
    answerFirst(null);
    await first;
    expect(state.phase).toBe('ready');
    expect(state.tasks).toHaveLength(1);
  });
});
