// Everything downloaded or under way on this device, by course, with the room it takes; reachable
// from the menus with or without a network.
import { useEffect, useReducer, useState } from 'react';
import {
  mdiCheckCircle,
  mdiClose,
  mdiDeleteOutline,
  mdiDeleteSweepOutline,
  mdiFileDocumentOutline,
  mdiFileOutline,
  mdiImageOutline,
  mdiMusicNote,
  mdiPause,
  mdiPlay,
  mdiRefresh,
  mdiVideoOutline,
} from '@mdi/js';
import { TaskStatus, type DownloadTask } from '../../platform/download/types';
import { usePlatform } from '../../platform';
import { myDownloadsTexts as texts } from '../../core/texts/myDownloads';
import { downloadsTexts } from '../../core/texts';
import { formatFileSize, formatNumber, formatPercent } from '../../core/format/numbers';
import { AppBar } from '../../ui/AppBar';
import { ListSkeleton } from '../../ui/ListSkeleton';
import { askToConfirm } from '../../ui/confirmDialog';
import { SvgIcon } from '../../ui/drawer/icons';
import { useNav } from '../../ui/navigation';
import { notices } from '../../ui/notices';
import { ScreenNotice } from '../../ui/ScreenNotice';
import { useBackOnline } from '../../ui/useReach';
import { CourseProgressLine } from '../../ui/CourseProgressLine';
import { statusFromCode } from '../downloads/downloadRecords';
import { extensionOf } from '../../platform/download/naming';
import { viewerScreen } from '../viewers/viewerScreen';
import { useFinishedLessons } from '../downloads/useFinishedLessons';
import { bytesOnDevice, MyDownloadsState, type DownloadGroup } from './myDownloadsState';
import styles from './MyDownloadsScreen.module.css';

/**
 * Looked up by the extension of the task's address; one that is not listed here gets the plain
 * file icon in `FileRow`.
 */
const KIND_ICONS: Record<string, string> = {
  mp3: mdiMusicNote,
  mp4: mdiVideoOutline,
  m4v: mdiVideoOutline,
  pdf: mdiFileDocumentOutline,
  jpg: mdiImageOutline,
  jpeg: mdiImageOutline,
  png: mdiImageOutline,
  gif: mdiImageOutline,
  webp: mdiImageOutline,
  svg: mdiImageOutline,
};

/**
 * The button shows only an icon, so `label` supplies both its accessible name and its tooltip.
 */
function IconButton({
  icon,
  label,
  onPress,
  tone = 'plain',
}: {
  icon: string;
  label: string;
  onPress: () => void;
  tone?: 'plain' | 'danger';
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-tone={tone}
      aria-label={label}
      title={label}
      onClick={(event) => {
        // The file's whole line opens it on a click. Without this stop, pressing delete or pause
        // would bubble up and open the file as well.
        event.stopPropagation();
        onPress();
      }}
    >
      <SvgIcon path={icon} size={22} />
    </button>
  );
}

/**
 * Builds the text under a file's name, ending in the bytes held on the device where a size is
 * shown. For a finished file these are its total plus its caption tracks, so 1000 and 300 give the
 * size of 1300; for an unfinished one they are the bytes received so far, and `captionBytes` is
 * ignored.
 */
function statusLine(task: DownloadTask, captionBytes = 0): string {
  const size = formatFileSize(bytesOnDevice(task, captionBytes));
  switch (task.status) {
    case TaskStatus.complete:
      return size;
    case TaskStatus.running:
      return `${texts.downloading(formatPercent(task.progress))}، ${size}`;
    case TaskStatus.paused:
      return `${texts.paused(formatPercent(task.progress))}، ${size}`;
    case TaskStatus.failed:
      // A failed task whose reason is "waiting" reads as waiting, not as an error. `FileRow` makes
      // the same exception for its failed mark and its progress bar, so the three places must
      // agree.
      if (task.failure === 'waiting') return `${texts.waiting}، ${size}`;
      return `${task.failure ? downloadsTexts.failureReasons[task.failure] : texts.failed}، ${size}`;
    // An enqueued task ends up here. Cancelled and undefined ones do not reach a row, because
    // `groupByCourse` leaves them out.
    default:
      return texts.waiting;
  }
}

/**
 * Draws one file from its task and passes the presses on to `state`, which asks for confirmation
 * where something would be lost. The status decides the buttons: running offers pause, paused
 * offers resume, failed offers retry through the same `state.resume`, and an enqueued file has
 * only cancel. The last button is cancel until the file is complete and delete from then on.
 */
function FileRow({
  task,
  state,
  finished,
}: {
  task: DownloadTask;
  state: MyDownloadsState;
  /** Heard or watched to the end by the signed-in learner. */
  finished: boolean;
}) {
  const complete = task.status === TaskStatus.complete;
  const unfinished = !complete;
  return (
    <li
      className={styles.file}
      data-testid="my-download"
      data-status={statusFromCode(task.status)}
      onClick={() => void state.openFile(task)}
    >
      <span className={styles.kind}>
        <SvgIcon path={KIND_ICONS[extensionOf(task.url)] ?? mdiFileOutline} size={26} />
      </span>
      <span className={styles.fileText}>
        {/* A button for keyboards and readers; the whole line takes the tap. */}
        <button type="button" className={styles.fileName} title={task.title}>
          {task.title}
        </button>
        <span
          className={styles.fileStatus}
          data-failed={task.status === TaskStatus.failed && task.failure !== 'waiting'}
        >
          {statusLine(task, state.captionBytes.get(task.url))}
        </span>
        {finished && (
          <span className={styles.done} data-testid="lesson-done">
            <SvgIcon path={mdiCheckCircle} size={16} />
            {texts.done}
          </span>
        )}
        {(task.status === TaskStatus.running ||
          task.status === TaskStatus.paused ||
          (task.failure === 'waiting' && task.progress > 0)) && (
          <span
            className={styles.progress}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={task.progress}
          >
            <span style={{ width: `${Math.min(100, Math.max(0, task.progress))}%` }} />
          </span>
        )}
      </span>
      <span className={styles.actions}>
        {task.status === TaskStatus.running && (
          <IconButton
            icon={mdiPause}
            label={downloadsTexts.actionFor(texts.pause, task.title)}
            onPress={() => void state.pause(task)}
          />
        )}
        {(task.status === TaskStatus.paused || task.status === TaskStatus.failed) && (
          <IconButton
            icon={task.status === TaskStatus.failed ? mdiRefresh : mdiPlay}
            label={downloadsTexts.actionFor(
              task.status === TaskStatus.failed ? texts.retry : texts.resume,
              task.title,
            )}
            onPress={() => void state.resume(task)}
          />
        )}
        {unfinished ? (
          <IconButton
            icon={mdiClose}
            label={downloadsTexts.actionFor(texts.cancel, task.title)}
            tone="danger"
            onPress={() => void state.cancel(task)}
          />
        ) : (
          <IconButton
            icon={mdiDeleteOutline}
            label={downloadsTexts.actionFor(texts.deleteFile, task.title)}
            tone="danger"
            onPress={() => void state.deleteFile(task)}
          />
        )}
      </span>
    </li>
  );
}

/**
 * One course's files under a header with their count and size. The empty key stands for files of
 * no known course, so there is no id to ask progress for and that line is left out. `finished`
 * holds lesson addresses, which is why it is checked with `task.url` and not with the task id.
 */
function Group({
  group,
  state,
  finished,
}: {
  group: DownloadGroup;
  state: MyDownloadsState;
  finished: ReadonlySet<string>;
}) {
  return (
    <section className={styles.group} data-testid="download-group" aria-label={group.title}>
      <header className={styles.groupHeader}>
        <div className={styles.groupText}>
          <h2 className={styles.groupTitle}>{group.title}</h2>
          <span className={styles.groupFacts}>
            {texts.fileCount(formatNumber(group.files.length))}، {formatFileSize(group.bytes)}
          </span>
          {group.key !== '' && <CourseProgressLine courseId={group.key} />}
        </div>
        <IconButton
          icon={mdiDeleteSweepOutline}
          label={texts.deleteCourse}
          tone="danger"
          onPress={() => void state.deleteGroup(group)}
        />
      </header>
      <ul className={styles.files}>
        {group.files.map((task) => (
          <FileRow key={task.taskId} task={task} state={state} finished={finished.has(task.url)} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows the device's storage above the size of the downloads. `figures` is null before the first
 * reading and again after a failed one, and both show the "unknown" text. The downloads' size is
 * summed from the groups, so it appears even without figures.
 */
function StorageCard({ state }: { state: MyDownloadsState }) {
  const { figures } = state;
  // Usage above the quota would give a negative number, so free room stops at 0.
  const free = figures ? Math.max(0, figures.quota - figures.usage) : null;
  // Guards against dividing by a quota of 0 and keeps the bar within its track. With 10,000 used
  // of 1,000,000 the share is 0.01, a bar 1% wide; the bar's own minimum of 1% keeps it visible
  // below that.
  const share = figures && figures.quota > 0 ? Math.min(1, figures.usage / figures.quota) : 0;
  return (
    <section className={styles.storage} data-testid="storage-figures">
      {figures ? (
        <>
          <div className={styles.storageLine}>
            <span>
              {texts.storageUsed}: <b>{formatFileSize(figures.usage)}</b>
            </span>
            <span>
              {texts.storageFree}: <b>{formatFileSize(free)}</b>
            </span>
          </div>
          <span className={styles.storageBar} aria-hidden="true">
            <span style={{ width: `${Math.max(1, share * 100)}%` }} />
          </span>
        </>
      ) : (
        <div className={styles.storageLine}>{texts.storageUnknown}</div>
      )}
      <div className={styles.storageLine}>
        <span>
          {texts.downloadsSize}: <b>{formatFileSize(state.downloadedBytes)}</b>
        </span>
        {state.groups.length > 0 && (
          <button
            type="button"
            className={styles.deleteAll}
            onClick={() => void state.deleteEverything()}
          >
            {texts.deleteAll}
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Connects a `MyDownloadsState` to React: the state object holds the list and carries out the
 * actions, while this component supplies navigation, notices and dialogs and draws whichever phase
 * the object is in.
 */
export default function MyDownloadsScreen() {
  const nav = useNav();
  const platform = usePlatform();
  // The state object is changed in place and keeps its identity, so React would not notice a
  // change. Its `setState` callback bumps this counter to force a new drawing.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const finished = useFinishedLessons();
  // The initializer function runs once per mount, so the list and its phase survive redraws. The
  // callbacks keep using the `nav` and `platform` of that first render.
  const [state] = useState(
    () =>
      new MyDownloadsState({
        download: platform.download,
        open: (request) => nav.push(viewerScreen(request)),
        toast: (message) => notices.briefToast(message),
        confirm: ({ title, question }) =>
          askToConfirm({ title, question, yes: texts.yes, no: texts.no }),
        setState: rerender,
      }),
  );

  // `start` subscribes to task reports and begins the first load; `dispose` unsubscribes and stops
  // later redraws. `start` also clears the disposed mark, so the same object works again if the
  // effect is run a second time.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Safe to call in any phase: `backOnline` reads the list again only when the last reading
  // failed.
  useBackOnline(() => void state.backOnline());

  let body;
  if (state.phase === 'loading') {
    body = <ListSkeleton rowHeight={112} label={texts.loading} />;
  } else if (state.phase === 'unreadable') {
    // Pressing retry moves the phase back to loading before the table is read, so the skeleton
    // replaces this notice while the user waits.
    body = (
      <ScreenNotice
        testId="my-downloads-unreadable"
        title={texts.unreadable}
        message={texts.unreadableHint}
        retry={{ label: texts.tryReadingAgain, onPress: () => void state.load() }}
      />
    );
  } else {
    // An empty list still shows the storage card; only the groups give way to the notice.
    body = (
      <div className={styles.list} data-testid="my-downloads-list">
        <StorageCard state={state} />
        {state.groups.length === 0 ? (
          <ScreenNotice title={texts.empty} message={texts.emptyHint} testId="my-downloads-empty" />
        ) : (
          state.groups.map((group) => (
            <Group key={group.key} group={group} state={state} finished={finished} />
          ))
        )}
      </div>
    );
  }

  return (
    <div className={styles.screen} data-screen="MyDownloadsScreen" dir="rtl">
      <AppBar title={texts.title} />
      <main className={styles.page}>{body}</main>
    </div>
  );
}
