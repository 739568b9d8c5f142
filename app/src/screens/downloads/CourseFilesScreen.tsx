// A course's files: the top bar with the course title over the list of files and their
// download states.
import { rememberCourseLessons } from '../../core/progress/courseProgress';
import { useEffect, useReducer, useState } from 'react';
import { AppBar } from '../../ui/AppBar';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { notices } from '../../ui/notices';
import { useNav } from '../../ui/navigation';
import { usePlatform } from '../../platform';
import { TextView } from '../../ui/TextView';
import { useBackOnline } from '../../ui/useReach';
import { onlineStatus } from '../../core/network/serverReach';
import { extensionOf } from '../../platform/download/naming';
import { fetchPdfEngine } from '../viewers/pdf/pdfEngine';
import { ListSkeleton } from '../../ui/ListSkeleton';
import { ScreenNotice } from '../../ui/ScreenNotice';
import type { LessonCourse } from '../../core/playback/positions';
import { myDownloadsTexts } from '../../core/texts/myDownloads';
import { askToConfirm } from '../../ui/confirmDialog';
import type { CourseFileEntry, ScreenProps } from '../routeKeys';
import { viewerScreen } from '../viewers/viewerScreen';
import { useFinishedLessons } from './useFinishedLessons';
import { CourseFileRow } from './CourseFileRow';
import type { FileListItem, FileTask } from './downloadRecords';
import { CourseFilesState } from './courseFilesState';
import styles from './downloads.module.css';
import { commonTexts, downloadsTexts } from '../../core/texts';

/**
 * Draws whatever a CourseFilesState holds and passes taps on to it; the download logic lives in
 * that object, not in React state. The object changes its own fields and calls setState, which
 * here only forces a new render that reads them again.
 */
export function CourseFileList({
  files,
  course,
  refresh,
}: {
  files: CourseFileEntry[];
  course?: LessonCourse;
  /**
   * Asks the server for the list again; null means it gave no answer, and the list already held
   * stays.
   */
  refresh?: () => Promise<CourseFileEntry[] | null>;
}) {
  const nav = useNav();
  const platform = usePlatform();
  const finished = useFinishedLessons();
  // The number itself is never read. Counting up gives React a changed value each time, which is
  // what makes it render again after the state object has altered itself in place.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so the state object and its downloads survive
  // later renders. For the same reason a later change of files, course or refresh does not reach
  // it; another course needs a new mount.
  const [state] = useState(
    () =>
      new CourseFilesState(files, {
        download: platform.download,
        ports: platform.ports,
        http: platform.http,
        toast: (message) => notices.briefToast(message),
        setState: rerender,
        // Asked at the moment of use, not captured as a value, so the state sees the reach as it
        // is then. Anything but online counts as not reachable, and no sizes are requested.
        reachable: () => onlineStatus().current() === 'online',
        // Requesting a PDF also fetches the viewer's engine, so that it is at hand when the file
        // is opened later. The fetch is not waited for and does not hold up the download.
        downloadRequested: (link) => {
          if (extensionOf(link) === 'pdf') void fetchPdfEngine();
        },
        open: (request) => nav.push(viewerScreen(request)),
        ...(course ? { course } : {}),
        ...(refresh ? { refresh } : {}),
        // Resolves with the learner's answer; the state goes on with deleting or cancelling only
        // after a yes.
        confirm: ({ title, question }) =>
          askToConfirm({
            title,
            question,
            yes: myDownloadsTexts.yes,
            no: myDownloadsTexts.no,
          }),
      }),
  );

  useEffect(() => {
    state.start();
    // Releases the progress port's name if this screen still holds it; a newer screen that took
    // the name over keeps it.
    return () => state.dispose();
  }, [state]);
  // The course's rows show how many of these lessons are finished.
  useEffect(() => {
    // A failure to remember the lessons is swallowed, since the list works without that record.
    // Without a course there is no id to store them under.
    if (course)
      void rememberCourseLessons(
        course.id,
        files.map((file) => file.link),
      ).catch(() => undefined);
  }, [course, files]);
  // Once the server answers again, the state decides what is still lacking: the service, a fresh
  // list or only sizes. A list that is complete is left alone.
  useBackOnline(() => void state.backOnline());

  // Reached from the row's wrapper and from the card. A finished card stops the click before the
  // wrapper sees it, so one tap opens the item once.
  const onItemClick = (item: FileListItem) => void state.onlineView(item);
  const onActionTap = (task: FileTask) => {
    // Renders once more when the action has ended, so changes made late in it are on screen too.
    void state.onActionTap(task).then(rerender);
  };

  const renderListSection = (title: string) => (
    <TextView fontSize={20} text={title} textColor="red" fontWeight={400} />
  );

  // Items without a task are section headings, the rest are files. The first heading also carries
  // the button for the whole course, shown only when something can be downloaded and files can be
  // kept. The index is part of each key, so two entries with the same link stay distinct.
  const renderDownloadList = () => (
    <div className={styles.list} data-testid="download-list">
      {state.storageFull && (
        <div className={styles.noticeArea}>
          <ScreenNotice
            testId="storage-full"
            title={downloadsTexts.storageFullTitle}
            message={downloadsTexts.storageFullHint}
          />
        </div>
      )}
      {state.items.map((item, index) =>
        item.task === null ? (
          <div key={`section-${index}`} style={{ minHeight: 20 }}>
            {renderListSection(item.name)}
            {index === 0 && state.canDownloadAll && state.permissionReady && (
              <div className={styles.allBar}>
                <button
                  type="button"
                  className={styles.downloadAll}
                  onClick={() => void state.downloadAll()}
                >
                  {myDownloadsTexts.downloadAll}
                </button>
              </div>
            )}
          </div>
        ) : (
          <div
            key={`${index}-${item.task.link}`}
            className={styles.row}
            onClick={() => onItemClick(item)}
          >
            <CourseFileRow
              data={item as FileListItem & { task: FileTask }}
              onItemClick={() => onItemClick(item)}
              onActionTap={onActionTap}
              canDownload={state.permissionReady}
              finished={finished.has(item.task.link)}
              onCancel={(task) => void state.cancelDownload(task)}
            />
          </div>
        ),
      )}
    </div>
  );

  // No permission could change this, so nothing is offered to grant: the list stays, for
  // everything that opens online. On a white card: blue-grey words could hardly be read on blue.
  const renderNoStorageNotice = () => (
    <div className={styles.warning} data-testid="storage-warning" role="note">
      <TextView
        fontSize={16}
        text={downloadsTexts.cannotKeepFiles}
        textColor="#37474F"
        textAlign="center"
      />
    </div>
  );

  // Nothing can be downloaded or told apart as on the device without the service, so the list
  // gives way to the notice as it does to the storage warning.
  const renderServiceNotice = () => (
    <div className={styles.noticeArea}>
      <ScreenNotice
        testId="download-service-unavailable"
        title={downloadsTexts.serviceUnavailableTitle}
        message={downloadsTexts.serviceUnavailableHint}
        retry={{ label: downloadsTexts.retryService, onPress: () => void state.retryService() }}
      />
    </div>
  );

  // The order matters: loading hides everything else, then an absent service replaces the list,
  // and only after that does the storage warning appear, above a list that stays usable for
  // opening online.
  return (
    <div className={styles.page}>
      {state.isLoading ? (
        <ListSkeleton rowHeight={112} label={commonTexts.loading} />
      ) : state.serviceUnavailable ? (
        renderServiceNotice()
      ) : (
        <>
          {!state.permissionReady && renderNoStorageNotice()}
          {renderDownloadList()}
        </>
      )}
    </div>
  );
}

/**
 * Optional props are spread in only when present, so the list receives no property explicitly set
 * to undefined.
 */
export default function CourseFilesScreen({
  entries,
  title,
  course,
  refresh,
}: ScreenProps['CourseFilesScreen']) {
  return (
    <div className={styles.screen} data-screen="DownloadManager">
      <AppBar title={title} />
      {/* Offline the list may be the device's copy; what is downloaded still opens from it. */}
      <OfflineNotice />
      <CourseFileList
        files={entries}
        {...(course ? { course } : {})}
        {...(refresh ? { refresh } : {})}
      />
    </div>
  );
}
