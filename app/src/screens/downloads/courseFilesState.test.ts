/*
 * Drives CourseFilesState without React, against fake downloads, ports and HTTP, and checks the
 * small functions it relies on for sizes, extensions and routes. Most tests follow one path: put
 * known tasks into the fake service, build the state, call start, wait until isLoading is false,
 * then await settled so that the sizes have arrived too. After that they tap a row or deliver a
 * report, and read the state's tasks or the fake's recorded calls. Those recorded calls include
 * the ones made while opening, so tests that compare them exactly clear or filter the list first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { createFakeDownloadService, type FakeDownloadService } from '../../platform/download/fake';
import { createFakePortRegistry } from '../../platform/ports/fake';
import { createFakeHttpClient, type FakeReply } from '../../platform/http/fake';
import { TaskStatus } from '../../platform/download/types';
import type { HttpRequest } from '../../platform/http/types';
import { sizeText, contentLength, type FileTask } from './downloadRecords';
import { extensionOf } from '../../platform/download/naming';
import { routeFor } from './onlineViewRoute';
import {
  CourseFilesState,
  downloadCallback,
  PORT_NAME,
  type ViewerRequest,
} from './courseFilesState';
import { downloadsTexts } from '../../core/texts';
import { DownloadWorkerUnavailableError } from '../../platform/download/types';

describe('size text', () => {
  // Each unit is 1024 of the one before and the number is rounded: 1536 / 1024 is 1.5 and reads as
  // 2. A size of 0 has its own text, while null, an unknown size, gives an empty string so that
  // the row shows no label.
  it.each([
    [0, '0 B'],
    [1, '1 بایت'],
    [1023, '1023 بایت'],
    [1024, '1 کیلوبایت'],
    [1536, '2 کیلوبایت'],
    [1048576, '1 مگابایت'],
    [5 * 1024 ** 3, '5 گیگابایت'],
    [3 * 1024 ** 4, '3 TB'],
    [2 * 1024 ** 5, '2 PB'],
    [null, ''],
  ])('%s bytes -> %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // Only a whole, non-negative number counts, with spaces around it allowed. Null means unknown
  // and must stay apart from 0, which is a real length.
  it.each([
    ['1536', 1536],
    [' 42 ', 42],
    ['0', 0],
    ['1.5', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('content-length %j reads as %j', (header, bytes) => {
    expect(contentLength(header)).toBe(bytes);
  });
});

describe('where a tap leads', () => {
  // The extension is lower-cased and taken from the last path segment only. A dot in a folder name
  // does not count, and neither does one in the query: clip.m4v?x=1.zip is m4v.
  it.each([
    ['https://h/f/a.MP3', 'mp3'],
    ['https://h/f/a.b.Pdf', 'pdf'],
    ['https://h/f/noext', ''],
    ['https://h/dotted.dir/noext', ''],
    ['https://h/f/clip.m4v?x=1.zip', 'm4v'],
  ])('%s has the kind %j', (link, ext) => {
    expect(extensionOf(link)).toBe(ext);
  });

  // Columns: extension, whether the file is on the device, task status, expected route. Viewer
  // kinds open in any of these states, from the device if downloaded and else online. Another kind
  // needs the file: zip with no download yet starts one, while a failed file is told to download
  // first and is still tried.
  it.each([
    [
      'png',
      true,
      'complete',
      { kind: 'viewer', toast: null, viewer: 'ImageViewerScreen', local: true },
    ],
    [
      'webp',
      false,
      'undefined',
      {
        kind: 'viewer',
        toast: downloadsTexts.watchOnline,
        viewer: 'ImageViewerScreen',
        local: false,
      },
    ],
    [
      'mp3',
      true,
      'complete',
      {
        kind: 'viewer',
        toast: downloadsTexts.listenOffline,
        viewer: 'AudioPlayerScreen',
        local: true,
      },
    ],
    [
      'mp3',
      false,
      'running',
      {
        kind: 'viewer',
        toast: downloadsTexts.listenOnline,
        viewer: 'AudioPlayerScreen',
        local: false,
      },
    ],
    [
      'mp4',
      true,
      'complete',
      {
        kind: 'viewer',
        toast: downloadsTexts.watchOffline,
        viewer: 'VideoPlayerScreen',
        local: true,
      },
    ],
    [
      'm4v',
      false,
      'paused',
      { kind: 'viewer', toast: '  تماشای آنلاین', viewer: 'VideoPlayerScreen', local: false },
    ],
    [
      'pdf',
      true,
      'complete',
      { kind: 'viewer', toast: null, viewer: 'PdfViewerScreen', local: true },
    ],
    [
      'pdf',
      false,
      'undefined',
      { kind: 'viewer', toast: null, viewer: 'PdfViewerScreen', local: false },
    ],
    ['zip', true, 'complete', { kind: 'openFile', downloadFirst: false }],
    ['zip', false, 'undefined', { kind: 'download' }],
    ['', false, 'failed', { kind: 'openFile', downloadFirst: true }],
  ] as const)('%s, downloaded %s, %s', (ext, downloaded, status, route) => {
    expect(routeFor(ext, downloaded, status)).toEqual(route);
  });
});

/**
 * Links are what tie entries, task records and HTTP requests together in these tests, so all are
 * made here.
 */
const link = (name: string) => `https://files.test/files/courses/${name}`;

/**
 * Every request is answered with 2048 bytes unless a test passes its own reply, hence the size of
 * 2 کیلوبایت in tests that say nothing about it.
 */
function setup(
  reply: (request: HttpRequest) => FakeReply | Promise<FakeReply> = () => ({
    headers: { 'content-length': '2048' },
  }),
) {
  const download: FakeDownloadService = createFakeDownloadService();
  const ports = createFakePortRegistry();
  const http = createFakeHttpClient(reply);
  // The same fakes are installed as the platform and passed to the state, so both routes lead to
  // one set of objects.
  installFakePlatform({ download, ports, http });
  const opened: ViewerRequest[] = [];
  const toasts: string[] = [];
  let renders = 0;
  // Leaves out the optional dependencies: course, confirm, refresh and reachable. Tests that need
  // one of them build the state themselves.
  const make = (names: string[]) =>
    new CourseFilesState(
      names.map((name) => ({ name, link: link(name) })),
      {
        download,
        ports,
        http,
        open: (request) => opened.push(request),
        toast: (message) => toasts.push(message),
        setState: () => renders++,
      },
    );
  // renders is a function because a plain number would be copied here and stay at 0.
  return { download, ports, http, opened, toasts, make, renders: () => renders };
}

describe('prepare', () => {
  it('lists every entry in order with its size, merging known tasks by link, the last listed winning', async () => {
    // Answers come back as b, then c, then a, unlike the list's order, so the test would notice
    // rows arranged by arrival.
    const delays: Record<string, number> = { 'a.mp3': 30, 'b.pdf': 0, 'c.zip': 10 };
    const ctx = setup(async ({ url }) => {
      const name = url.split('/').pop()!;
      await new Promise((resolve) => setTimeout(resolve, delays[name] ?? 0));
      // Three ways to end with an unknown size follow: no connection, a header that is no number,
      // and a 404 whose valid length of 512 must not be used.
      if (name === 'c.zip') throw new TypeError('offline');
      if (name === 'd.png') return { headers: { 'content-length': 'lots' } };
      if (name === 'e.mp4') return { status: 404, headers: { 'content-length': '512' } };
      // 1536 becomes 2 کیلوبایت; the 0 for b.pdf must read as 0 B and not as unknown.
      return { headers: { 'content-length': name === 'a.mp3' ? '1536' : '0' } };
    });
    // Two records share one link, as after a repeated download. The later one, paused at 40, must
    // win over the failed one at 20.
    ctx.download.tasks.push(
      {
        taskId: 'old',
        status: 4,
        progress: 20,
        url: link('a.mp3'),
        filename: 'a.mp3',
        savedDir: '/downloads',
        filePath: '',
      },
      {
        taskId: 'new',
        status: 6,
        progress: 40,
        url: link('a.mp3'),
        filename: 'a.mp3',
        savedDir: '/downloads',
        filePath: '',
      },
    );
    const state = ctx.make(['a.mp3', 'b.pdf', 'c.zip', 'd.png', 'e.mp4']);
    state.start();
    // Loading ends when the rows can be shown, which may be before their sizes are known; settled
    // waits for the rest.
    await waitFor(() => !state.isLoading);
    await state.settled();
    // The first item is a nameless heading, so the first file is items[1] but tasks[0].
    expect(state.items[0]).toEqual({ name: '', task: null });
    expect(state.items.slice(1).map((i) => i.task)).toEqual(state.tasks);
    expect(state.tasks.map((t) => [t.name, t.size, t.status, t.taskId, t.progress])).toEqual([
      ['a.mp3', '2 کیلوبایت', 'paused', 'new', 40],
      ['b.pdf', '0 B', 'undefined', null, 0],
      ['c.zip', '', 'undefined', null, 0],
      ['d.png', '', 'undefined', null, 0],
      ['e.mp4', '', 'undefined', null, 0],
    ]);
    expect(ctx.http.requests.every((r) => r.method === 'HEAD')).toBe(true);
    // same name in two courses: two places on the device
    const other = ctx.make(['a.mp3']);
    const twin = `https://files.test/files/other/a.mp3`;
    // The file name is the same and only the course folder in the link differs, so the path must
    // depend on the whole link. Otherwise one course's download would overwrite the other's.
    expect(other.filePathFor(twin)).not.toBe(state.tasks[0]!.filePath);
    expect(state.tasks[0]!.filePath).toMatch(/^\/downloads\/[0-9a-f]{16}\/a\.mp3$/);
  });

  it('shows the rows at once and fills the sizes as they arrive, asking only for those the catalogue lacks', async () => {
    // A promise's executor runs at once, so release already points at the real resolver when it is
    // called below. The empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const ctx = setup(async () => {
      await held;
      return { headers: { 'content-length': '4096' } };
    });
    // The first entry brings its length from the catalogue, the second does not. With the answers
    // held back, the rows must already be there, one size filled and one empty.
    const state = new CourseFilesState(
      [
        { name: 'a.mp3', link: link('a.mp3'), bytes: 1536, hash: '"h"' },
        { name: 'b.mp3', link: link('b.mp3') },
      ],
      {
        download: ctx.download,
        ports: ctx.ports,
        http: ctx.http,
        open() {},
        toast() {},
        setState() {},
      },
    );
    state.start();
    await waitFor(() => !state.isLoading);
    expect(state.tasks.map((t) => t.size)).toEqual(['2 کیلوبایت', '']);
    release();
    await state.settled();
    expect(state.tasks.map((t) => t.size)).toEqual(['2 کیلوبایت', '4 کیلوبایت']);
    // A single request, for the file without a known length; asking for both would be a needless
    // round trip.
    expect(ctx.http.requests.map((r) => r.url)).toEqual([link('b.mp3')]);
    // the catalogue's length goes with the download, for the free-space check
    await state.onActionTap(state.tasks[0]!);
    expect(ctx.download.calls.find(([name]) => name === 'enqueue')?.[1]).toMatchObject({
      expectedBytes: 1536,
    });
  });

  it('asks for no sizes while the server is known not to answer, and does once it is back', async () => {
    const ctx = setup();
    // Read through a closure at each check, so setting it to true later is all it takes to bring
    // the server back.
    let reachable = false;
    const state = new CourseFilesState([{ name: 'a.mp3', link: link('a.mp3') }], {
      download: ctx.download,
      ports: ctx.ports,
      http: ctx.http,
      open() {},
      toast() {},
      setState() {},
      reachable: () => reachable,
    });
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    // An empty request list shows that nothing was tried, not merely that the tries failed.
    expect(ctx.http.requests).toEqual([]);
    reachable = true;
    await state.backOnline();
    expect(state.tasks[0]!.size).toBe('2 کیلوبایت');
  });

  it('shows the warning without a save folder, and a successful retry builds the list', async () => {
    const ctx = setup();
    ctx.download.storage = false;
    const state = ctx.make(['a.mp3']);
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    expect(state.permissionReady).toBe(false);
    // Without a place to save there is no path, and a tap on the row must not queue a download.
    expect(state.tasks[0]!.filePath).toBe('');
    await state.onActionTap(state.tasks[0]!);
    expect(ctx.download.calls.some(([name]) => name === 'enqueue')).toBe(false);

    ctx.download.storage = true;
    // The retry asks for storage again and rebuilds the rows, now with real paths.
    await state.retryPermission();
    expect(state.permissionReady).toBe(true);
    expect(state.tasks[0]!.filePath).toMatch(/^\/downloads\//);
  });
});

describe('the storage notice when the list opens', () => {
  // Far more quota than usage, so the figures alone would call the storage fine.
  const room = { usage: 1_000, quota: 1_000_000_000 };
  // A null in the third column means the trial write told nothing. A refused write outweighs good
  // figures, figures with nothing left are enough by themselves, and with neither known no notice
  // appears.
  it.each([
    ['the figures show room and a write goes through', room, true, false],
    ['the figures show room but a write is refused', room, false, true],
    ['the figures show none left', { usage: 1_000_000_000, quota: 1_000_000_000 }, null, true],
    ['nothing can be told', null, null, false],
  ] as const)('%s', async (_case, figures, writes, full) => {
    const ctx = setup();
    ctx.download.figures = figures;
    ctx.download.writeGoesThrough = writes;
    const state = ctx.make(['a.mp3']);
    state.start();
    await waitFor(() => !state.isLoading);
    // The storage check may end after loading does, so the result is waited for. In the rows
    // expecting false this passes at once, which is why it is checked again after settled.
    await waitFor(() => state.storageFull === full);
    await state.settled();
    expect(state.storageFull).toBe(full);
    // The notice is an addition: the file stays listed.
    expect(state.tasks).toHaveLength(1);
  });
});

describe('status actions', () => {
  // Each status with the single service call a tap must cause. A queued download has no action, so
  // null stands for no call at all.
  const cases: Array<[FileTask['status'], string | null]> = [
    ['undefined', 'enqueue'],
    ['canceled', 'enqueue'],
    ['running', 'pause'],
    ['paused', 'resume'],
    ['complete', 'remove'],
    ['failed', 'retry'],
    ['enqueued', null],
  ];
  it.each(cases)('%s -> %s', async (status, call) => {
    const ctx = setup();
    // The same record serves every case and only its status changes; the lookup turns the name
    // into the service's number.
    ctx.download.tasks.push({
      taskId: 't1',
      status: TaskStatus[status],
      progress: 50,
      url: link('a.mp3'),
      filename: 'a.mp3',
      savedDir: '/downloads',
      filePath: '',
    });
    const state = ctx.make(['a.mp3']);
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    // Opening the list has already made calls of its own; what follows must be the tap's alone.
    ctx.download.calls.length = 0;
    await state.onActionTap(state.tasks[0]!);
    // Registering the callback is housekeeping and not an answer to the tap, so it is left out of
    // the comparison.
    const made = ctx.download.calls
      .map(([name]) => name)
      .filter((name) => name !== 'registerCallback');
    expect(made).toEqual(call ? [call] : []);
    if (call === 'enqueue') {
      expect(ctx.download.calls[0]?.[1]).toMatchObject({
        url: link('a.mp3'),
        headers: {},
        savedDir: '/downloads',
        showNotification: true,
        timeout: 15000,
      });
      // A canceled row held t1 until now; the new download's id must replace it, or later reports
      // would not find the row.
      expect(state.tasks[0]!.taskId).toBe('task-1');
    }
    // delete resets the line to a fresh, not downloaded state with every size asked again
    if (call === 'remove')
      expect(state.tasks[0]).toMatchObject({ status: 'undefined', progress: 0, taskId: null });
  });
});

describe('reports through the port', () => {
  let ctx: ReturnType<typeof setup>;
  let state: CourseFilesState;
  // One file with a running record at 10 percent and one that was never downloaded, so a report
  // for the first can be seen to leave the second alone.
  beforeEach(async () => {
    ctx = setup();
    ctx.download.tasks.push({
      taskId: 't1',
      status: 2,
      progress: 10,
      url: link('a.mp3'),
      filename: 'a.mp3',
      savedDir: '/downloads',
      filePath: '',
    });
    state = ctx.make(['a.mp3', 'b.mp3']);
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
  });

  // A report is a list of task id, status number and progress. An unknown status number reads as
  // undefined but its progress is still taken; an unknown id, or a message that is no list,
  // changes nothing.
  it.each([
    [['t1', 2, 30], 'running', 30],
    [['t1', 3, 100], 'complete', 100],
    [['t1', 9, 5], 'undefined', 5],
    [['other', 3, 100], 'running', 10],
    ['not a list', 'running', 10],
  ] as const)('%j leaves the first line %s at %s', async (message, status, progress) => {
    state.onPortMessage(message);
    expect(state.tasks[0]).toMatchObject({ status, progress });
    expect(state.tasks[1]!.status).toBe('undefined');
  });

  // The service may report before enqueue has returned, when no row carries the id yet. Dropping
  // such a report would leave the row without its status until the next one.
  it('keeps a report that arrives before its id is handed back, and applies it then', async () => {
    // Keeps the fake's own method, bound to it, so the replacement below can call it without
    // calling itself.
    const enqueue = ctx.download.enqueue.bind(ctx.download);
    ctx.download.enqueue = async (options) => {
      const id = (await enqueue(options))!;
      // Status 1 is enqueued. At this moment the row does not know its id, so the report has to be
      // held.
      state.onPortMessage([id, 1, 0]);
      return id;
    };
    await state.onActionTap(state.tasks[1]!);
    expect(state.tasks[1]).toMatchObject({ taskId: 'task-1', status: 'enqueued' });
  });

  it('reaches the screen holding the name; a new screen takes the name over; none drops it', async () => {
    // Sent by name and not to the state directly. Delivery through the port is not immediate,
    // hence the wait; status 6 is paused.
    downloadCallback('t1', 6, 40);
    await waitFor(() => state.tasks[0]!.status === 'paused');

    const newer = ctx.make(['a.mp3']);
    newer.start();
    await waitFor(() => !newer.isLoading);
    await newer.settled();
    expect(ctx.ports.lookupPortByName(PORT_NAME)).toBe(newer.progressChannel.port1);
    // dispose may drop the name only while it still leads to the screen's own port. Here the newer
    // screen holds it and must go on receiving progress.
    state.dispose(); // the older screen closing must not drop the newer one's name
    expect(ctx.ports.lookupPortByName(PORT_NAME)).toBe(newer.progressChannel.port1);
    newer.dispose();
    expect(ctx.ports.lookupPortByName(PORT_NAME)).toBeNull();
    // A download can go on with no list open; a report with nobody to receive it is simply lost.
    expect(() => downloadCallback('t1', 3, 100)).not.toThrow();
  });
});

describe('onlineView', () => {
  // Opens a list of one file and taps it. A null status means the device has no record of the
  // file; openAnswer is what the fake replies when asked to open a file.
  async function open(name: string, status: number | null, openAnswer = true) {
    const ctx = setup();
    ctx.download.openAnswer = openAnswer;
    if (status !== null) {
      ctx.download.tasks.push({
        taskId: 't1',
        status: status as 0,
        progress: 0,
        url: link(name),
        filename: name,
        savedDir: '/downloads',
        filePath: `/downloads/k/${name}`,
      });
    }
    const state = ctx.make([name]);
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    // Index 1, because index 0 is the heading.
    await state.onlineView(state.items[1]!);
    return ctx;
  }

  // Only a complete task is played from its saved path, with assets as the source. While it is
  // still running the path is the link itself. The link is handed over in both cases.
  it('plays a downloaded MP3 from the device and streams one still downloading', async () => {
    const done = await open('talk.mp3', TaskStatus.complete);
    expect(done.toasts).toEqual(['گوش دادن آفلاین']);
    expect(done.opened).toEqual([
      {
        viewer: 'AudioPlayerScreen',
        path: '/downloads/k/talk.mp3',
        name: 'talk.mp3',
        source: 'assets',
        link: link('talk.mp3'),
      },
    ]);
    const running = await open('talk.mp3', TaskStatus.running);
    expect(running.opened).toEqual([
      {
        viewer: 'AudioPlayerScreen',
        path: link('talk.mp3'),
        name: 'talk.mp3',
        source: 'network',
        link: link('talk.mp3'),
      },
    ]);
  });

  // With no record the tap queues a download silently. After a failure it queues nothing: the
  // learner is told to download first, then opening is tried, and its refusal brings the second
  // message.
  it('downloads an unknown kind on the first tap; a failed one says so and cannot open', async () => {
    const fresh = await open('notes.zip', null);
    expect(fresh.download.calls.filter(([n]) => n === 'enqueue')).toHaveLength(1);
    expect(fresh.toasts).toEqual([]);
    const failed = await open('notes.zip', TaskStatus.failed, false);
    expect(failed.download.calls.filter(([n]) => n === 'enqueue')).toHaveLength(0);
    expect(failed.toasts).toEqual([downloadsTexts.downloadFirst, downloadsTexts.cannotOpen]);
  });

  it('does nothing when the completed tasks cannot be listed', async () => {
    const ctx = setup();
    const state = ctx.make(['a.mp3']);
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    // Set only after the list has been built, so the failure hits the lookup made by the tap and
    // not the opening.
    ctx.download.failListing = true;
    await state.onlineView(state.items[1]!);
    expect(ctx.opened).toEqual([]);
    expect(ctx.toasts).toEqual([]);
  });
});

describe('a whole course, asking first, and other windows', () => {
  const COURSE = { id: '12', title: 'دوره آشنایی' };
  // Takes file names with their statuses, null for a file without a record, and the answer that
  // every question will get. It returns once sizes are in, with the recorded calls emptied.
  async function ready(statuses: Record<string, number | null>, answer = true) {
    const ctx = setup();
    const names = Object.keys(statuses);
    // The id uses the file's position in the whole list, files without a record included: the
    // third name becomes known-2 even when the first has no task.
    ctx.download.tasks = names.flatMap((name, i) => {
      const status = statuses[name];
      if (status === null || status === undefined) return [];
      return [
        {
          taskId: `known-${i}`,
          status: status as never,
          progress: 50,
          url: link(name),
          filename: name,
          savedDir: '/downloads',
          filePath: `/downloads/k/${name}`,
        },
      ];
    });
    const questions: string[] = [];
    const state = new CourseFilesState(
      names.map((name) => ({ name: `درس ${name}`, link: link(name) })),
      {
        download: ctx.download,
        ports: ctx.ports,
        http: ctx.http,
        open: () => {},
        toast: () => {},
        setState: () => {},
        course: COURSE,
        confirm: async ({ question }) => {
          // Questions are recorded whatever the answer, so a test can show that one was asked even
          // when nothing was done.
          questions.push(question);
          return answer;
        },
      },
    );
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    ctx.download.calls.length = 0;
    return { ...ctx, state, questions };
  }
  const made = (calls: Array<[string, ...unknown[]]>) =>
    calls.filter(([name]) => name !== 'registerCallback');

  // Each file gets the call that suits its state: a new download for a and f, a retry for c and a
  // resume for e. The complete b and the running d are passed over.
  it('"دانلود همه" asks for every file not on its way, in list order, with its course', async () => {
    const ctx = await ready({
      'a.mp3': null,
      'b.mp3': TaskStatus.complete,
      'c.mp3': TaskStatus.failed,
      'd.mp3': TaskStatus.running,
      'e.mp3': TaskStatus.paused,
      'f.mp3': TaskStatus.canceled,
    });
    expect(ctx.state.canDownloadAll).toBe(true);
    await ctx.state.downloadAll();
    // enqueue receives an options object while retry and resume receive a task id, so each call is
    // reduced to its name and one string.
    expect(
      made(ctx.download.calls).map(([name, arg]) => [
        name,
        typeof arg === 'string' ? arg : (arg as { url: string }).url,
      ]),
    ).toEqual([
      ['enqueue', link('a.mp3')],
      ['retry', 'known-2'],
      ['resume', 'known-4'],
      ['enqueue', link('f.mp3')],
    ]);
    // The length comes from the size request's answer of 2048, and the title is the entry's name,
    // not the file name in the link.
    expect(ctx.download.calls[0]?.[1]).toMatchObject({
      course: COURSE,
      title: 'درس a.mp3',
      expectedBytes: 2048,
    });
  });

  it.each([
    { answer: false, calls: [] },
    { answer: true, calls: ['remove'] },
  ])('deletes a finished file only after a yes ($answer)', async ({ answer, calls }) => {
    const ctx = await ready({ 'a.mp3': TaskStatus.complete }, answer);
    await ctx.state.onActionTap(ctx.state.tasks[0]!);
    expect(ctx.questions).toEqual(['«درس a.mp3» از دستگاه حذف شود؟']);
    // Filtered to removals, because deleting also sets off other work on the list that does not
    // matter here.
    expect(
      made(ctx.download.calls)
        .map(([name]) => name)
        .filter((n) => n === 'remove'),
    ).toEqual(calls);
  });

  it('cancels an unfinished download after asking, leaving the line canceled', async () => {
    const ctx = await ready({ 'a.mp3': TaskStatus.paused });
    await ctx.state.cancelDownload(ctx.state.tasks[0]!);
    expect(ctx.questions[0]).toContain('لغو شود');
    // An exact match: one cancel with the known id and no other call, so the file is neither
    // removed separately nor queued again.
    expect(made(ctx.download.calls)).toEqual([['cancel', 'known-0']]);
    expect(ctx.state.tasks[0]).toMatchObject({ status: 'canceled', progress: 0 });
  });

  // Another window's task has an id this list has never seen, so the row is found by link and then
  // takes that id over.
  it("follows a download started or removed in another window, by the file's link", async () => {
    const ctx = await ready({ 'a.mp3': null, 'b.mp3': TaskStatus.complete });
    const elsewhere = (taskId: string, name: string, status: number, progress: number) => ({
      taskId,
      status: status as never,
      progress,
      url: link(name),
      filename: name,
      savedDir: '/downloads',
      filePath: `/downloads/k/${name}`,
      course: COURSE,
      title: name,
      received: 0,
      total: null,
    });
    // Calling the fake's listeners directly plays the part of a change made in another window.
    for (const listener of ctx.download.listeners) {
      listener(elsewhere('other-1', 'a.mp3', TaskStatus.running, 30));
      listener(elsewhere('known-1', 'b.mp3', TaskStatus.undefined, 0));
    }
    expect(ctx.state.tasks.map((t) => [t.taskId, t.status, t.progress])).toEqual([
      ['other-1', 'running', 30],
      ['known-1', 'undefined', 0],
    ]);
  });
});

describe('without the server, and when it answers again', () => {
  // A course opened with every size request failing until goOnline is called; from then on each
  // file answers with 3072 bytes, which reads as 3 کیلوبایت. No reachable function is given, so
  // the requests are really tried.
  function offlineCourse(
    refresh?: () => Promise<readonly { name: string; link: string }[] | null>,
  ) {
    let online = false;
    const ctx = setup(() => {
      if (!online) throw new TypeError('Failed to fetch');
      return { headers: { 'content-length': '3072' } };
    });
    const record = (name: string, status: number, received: number, total: number | null) => ({
      taskId: `t-${name}`,
      status: status as never,
      progress: 50,
      url: link(name),
      filename: name,
      savedDir: '/downloads',
      filePath: `/downloads/k/${name}`,
      received,
      total,
    });
    // Covers three cases: a complete file without a total takes its received 5 × 1024 bytes as its
    // size, a paused one takes its total of 2 MB and not the 1024 received, and a canceled one
    // with neither has no size.
    ctx.download.tasks.push(
      record('done.mp3', TaskStatus.complete, 5 * 1024, null),
      record('half.mp3', TaskStatus.paused, 1024, 2 * 1024 ** 2),
      record('stopped.mp3', TaskStatus.canceled, 0, null),
    );
    const state = new CourseFilesState(
      ['done.mp3', 'half.mp3', 'stopped.mp3', 'never.mp3'].map((name) => ({
        name,
        link: link(name),
      })),
      {
        download: ctx.download,
        ports: ctx.ports,
        http: ctx.http,
        open: () => {},
        toast: () => {},
        setState: () => {},
        ...(refresh ? { refresh } : {}),
      },
    );
    return { ...ctx, state, goOnline: () => (online = true) };
  }
  const sizes = (state: CourseFilesState) => state.tasks.map((t) => [t.name, t.size]);

  it("shows the sizes the device's records know, and nothing for a file it never had", async () => {
    const { state } = offlineCourse();
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    expect(sizes(state)).toEqual([
      ['done.mp3', '5 کیلوبایت'],
      ['half.mp3', '2 مگابایت'],
      ['stopped.mp3', ''],
      ['never.mp3', ''],
    ]);
  });

  it("replaces a list from the device's copy with the server's, sizes included, once back", async () => {
    // Null at first: the server is asked but does not answer.
    let answer: readonly { name: string; link: string }[] | null = null;
    const asked: number[] = [];
    const ctx = offlineCourse(async () => {
      asked.push(asked.length);
      return answer;
    });
    ctx.state.start();
    // Back before the first build has ended: the refresh follows it, not races it.
    const early = ctx.state.backOnline();
    await early;
    // One question only, and by the time backOnline resolves the first build has ended as well.
    expect(asked).toHaveLength(1);
    expect(ctx.state.isLoading).toBe(false);
    // Still no answer: the copy stays, and is asked for again the next time.
    expect(ctx.state.tasks.map((t) => t.name)).toHaveLength(4);

    ctx.goOnline();
    answer = [
      { name: 'درس تازه', link: link('new.mp3') },
      { name: 'half.mp3', link: link('half.mp3') },
    ];
    // This time the list is replaced whole: two entries instead of four, in the server's order and
    // with its names.
    await ctx.state.backOnline();
    expect(asked).toHaveLength(2);
    expect(sizes(ctx.state)).toEqual([
      ['درس تازه', '3 کیلوبایت'],
      ['half.mp3', '3 کیلوبایت'],
    ]);
    // The record on the device is found again by link, so a paused download survives the new list.
    // Its size now comes from the server, 3 کیلوبایت in place of the record's 2 مگابایت.
    expect(ctx.state.tasks[1]).toMatchObject({ taskId: 't-half.mp3', status: 'paused' });

    // A list now fresh and sized is not asked for again.
    const heads = ctx.http.requests.length;
    await ctx.state.backOnline();
    expect(asked).toHaveLength(2);
    expect(ctx.http.requests).toHaveLength(heads);
  });

  // Without a refresh function the four entries stay and only their sizes are asked for, including
  // the two that the device's records had supplied.
  it('a list handed over by the server but sized without a network asks for the sizes again', async () => {
    const ctx = offlineCourse();
    ctx.state.start();
    await waitFor(() => !ctx.state.isLoading);
    await ctx.state.settled();
    ctx.goOnline();
    await ctx.state.backOnline();
    expect(sizes(ctx.state).map(([, size]) => size)).toEqual(Array(4).fill('3 کیلوبایت'));
  });
});

describe('a download service that does not answer', () => {
  // The class of the error is what counts: it marks the service itself as absent, unlike any other
  // failure to start.
  const gone = () => new DownloadWorkerUnavailableError('the download worker did not start');
  /** What the screen shows once its opening has ended. */
  const shown = (state: CourseFilesState) =>
    state.serviceUnavailable ? 'notice' : state.permissionReady ? 'list' : 'storage warning';

  // Columns: what initialize rejects with, whether storage is available, what is shown. Any other
  // start failure falls through to the storage check, which then decides between the warning and
  // the list.
  it.each([
    ['the worker did not start', gone(), true, 'notice'],
    ['the worker did not start, storage refused too', gone(), false, 'notice'],
    // e.g. a browser without workers: the storage check is what tells it
    [
      'the start failed otherwise, storage refused',
      new TypeError('no Worker'),
      false,
      'storage warning',
    ],
    ['the start failed otherwise', new Error('no task table'), true, 'list'],
    ['it started, storage refused', null, false, 'storage warning'],
  ] as const)('%s', async (_case, failure, storage, display) => {
    const ctx = setup();
    ctx.download.storage = storage;
    if (failure) vi.spyOn(ctx.download, 'initialize').mockRejectedValue(failure);
    // These spies only watch; the fake's own methods still run.
    const storageAsked = vi.spyOn(ctx.download, 'storageAvailable');
    const listed = vi.spyOn(ctx.download, 'loadTasks');
    const state = ctx.make(['a.mp3']);
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    expect(shown(state)).toBe(display);
    if (display === 'notice') {
      // each further call would wait out the worker's time limit again
      expect(storageAsked).not.toHaveBeenCalled();
      expect(listed).not.toHaveBeenCalled();
      expect(ctx.http.requests).toEqual([]);
    }
  });

  // The start succeeds here and the next call fails with the same error, which must not be
  // mistaken for refused storage.
  it('a worker that stops answering after a good start gets the notice, not the storage warning', async () => {
    const ctx = setup();
    vi.spyOn(ctx.download, 'storageAvailable').mockRejectedValue(gone());
    const state = ctx.make(['a.mp3']);
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    expect(shown(state)).toBe('notice');
  });

  it("is tried again by the notice's button and by the server's return, sharing one try", async () => {
    const ctx = setup();
    ctx.download.storage = false;
    const starts = vi.spyOn(ctx.download, 'initialize');
    const state = ctx.make(['a.mp3', 'b.pdf']);
    state.start();
    await waitFor(() => !state.isLoading);
    await state.settled();
    expect(shown(state)).toBe('storage warning');

    // the warning's own retry finds the service gone: that is what the screen says then
    starts.mockRejectedValue(gone());
    await state.retryPermission();
    expect(shown(state)).toBe('notice');

    let answer: () => void = () => {};
    // The reset drops the rejection and the earlier call count, so the count below covers only
    // this try. The new promise stays open until answer is called, which gives both callers time
    // to meet.
    starts.mockReset().mockImplementation(() => new Promise<void>((done) => (answer = done)));
    ctx.download.storage = true;
    const back = state.backOnline();
    // The tap must come while the first try is still under way, or nothing would be shared.
    await waitFor(() => state.isLoading);
    const tap = state.retryService();
    answer();
    await Promise.all([back, tap]);
    // Two callers, one start: the second joined the try already running.
    expect(starts).toHaveBeenCalledTimes(1);
    expect(shown(state)).toBe('list');
    expect(state.tasks.map((t) => [t.name, t.size])).toEqual([
      ['a.mp3', '2 کیلوبایت'],
      ['b.pdf', '2 کیلوبایت'],
    ]);

    // a list on screen, sized, is not built again for the server's return
    const heads = ctx.http.requests.length;
    await state.backOnline();
    expect(starts).toHaveBeenCalledTimes(1);
    expect(ctx.http.requests).toHaveLength(heads);
  });
});

/**
 * Checks first and then sleeps 5 ms, up to 200 times, so it gives up after roughly a second.
 * Throwing makes a condition that never comes true fail its test here, not at some later
 * expectation.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('timed out');
}
