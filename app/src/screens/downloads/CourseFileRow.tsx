// One file of the download list: its name, size, the action that fits its download state and,
// while it downloads or waits paused, a progress bar.
import type { MouseEvent, ReactElement } from 'react';
import {
  mdiCheckCircle,
  mdiClose,
  mdiDeleteForever,
  mdiDownload,
  mdiFileOutline,
  mdiFilePdfBox,
  mdiFilmstrip,
  mdiHeadphones,
  mdiImageOutline,
  mdiPause,
  mdiPlay,
  mdiRefresh,
} from '@mdi/js';
import { myDownloadsTexts } from '../../core/texts/myDownloads';
import { isWaiting, type FileListItem, type FileTask } from './downloadRecords';
import styles from './downloads.module.css';
import { downloadsTexts } from '../../core/texts';
import { formatClock, formatPercent, toPersianDigits } from '../../core/format/numbers';
import { fileKindOf, type FileKind } from './fileKinds';

const BLACK = '#000000';
// Each readable on white at 4.5:1 or better; the toolkit's own shades were 2.2 to 3.7.
const RED_ACCENT = '#C62828';
const GREEN = '#2E7D32';
const RED = '#C62828';
const ORANGE = '#B45309';
/** Readable on white (contrast above 4.5:1), unlike the lighter green of the labels. */
const GREEN_DARK = '#2E7D32';

export interface CourseFileRowProps {
  data: FileListItem & { task: FileTask };
  onItemClick: (task: FileTask) => void;
  onActionTap: (task: FileTask) => void;
  /** The lesson was heard or watched to the end. */
  finished?: boolean;
  /** Offered while the download is unfinished: stops it and removes what it had received. */
  onCancel?: (task: FileTask) => void;
  /** False where the browser cannot keep files: the row offers no download. */
  canDownload?: boolean;
}

/**
 * States in which the cancel button is drawn, provided `onCancel` is given. For 'enqueued' it is
 * the only button, since actionForTask gives just a label there.
 */
const UNFINISHED = new Set(['enqueued', 'running', 'paused', 'failed']);

const KIND_ICONS: Record<FileKind, string> = {
  audio: mdiHeadphones,
  video: mdiFilmstrip,
  pdf: mdiFilePdfBox,
  picture: mdiImageOutline,
  other: mdiFileOutline,
};
const KIND_GREY = '#546E7A';

function KindIcon({ link }: { link: string }) {
  const kind = fileKindOf(link);
  return (
    <svg
      className={styles.kind}
      viewBox="0 0 24 24"
      role="img"
      aria-label={downloadsTexts.fileKinds[kind]}
      data-kind={kind}
      focusable="false"
    >
      <path d={KIND_ICONS[kind]} fill={KIND_GREY} />
    </svg>
  );
}

/**
 * Hidden from screen readers, so a button that shows only a glyph must bring its own label.
 */
function Glyph({ path, color }: { path: string; color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}

function CircleAction({
  task,
  onActionTap,
  icon,
  color,
  text,
  textColor,
  label,
}: {
  task: FileTask;
  onActionTap: (task: FileTask) => void;
  icon: string;
  color: string;
  text?: string;
  textColor?: string;
  label: string;
}) {
  return (
    <button
      type="button"
      className={styles.circle}
      aria-label={downloadsTexts.actionFor(label, task.name)}
      data-testid="download-action"
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onActionTap(task);
      }}
    >
      <Glyph path={icon} color={color} />
      {text !== undefined && <span style={{ color: textColor }}>{text}</span>}
    </button>
  );
}

export function actionForTask(
  task: FileTask,
  onActionTap: (task: FileTask) => void,
): ReactElement | null {
  const common = { task, onActionTap };
  switch (task.status) {
    case 'undefined':
      return (
        <CircleAction
          {...common}
          icon={mdiDownload}
          color={BLACK}
          text={downloadsTexts.download}
          textColor={BLACK}
          label={downloadsTexts.download}
        />
      );
    case 'running':
      return (
        <CircleAction
          {...common}
          icon={mdiPause}
          color={RED_ACCENT}
          text={formatPercent(task.progress)}
          textColor={BLACK}
          label={downloadsTexts.pause}
        />
      );
    case 'paused':
      return (
        <CircleAction
          {...common}
          icon={mdiPlay}
          color={GREEN}
          text={downloadsTexts.resume}
          textColor={GREEN}
          label={downloadsTexts.resume}
        />
      );
    case 'complete':
      return (
        <>
          {/* Open beside the name, which opens the file too; delete apart, at the far end. */}
          <span className={styles.label} style={{ color: GREEN }}>
            {downloadsTexts.open}
          </span>
          <span className={styles.apart} aria-hidden="true" />
          <CircleAction
            {...common}
            icon={mdiDeleteForever}
            color={RED}
            label={downloadsTexts.delete}
          />
        </>
      );
    case 'canceled':
      return (
        <CircleAction
          {...common}
          icon={mdiRefresh}
          color={RED}
          text={downloadsTexts.canceled}
          textColor={RED}
          label={downloadsTexts.canceled}
        />
      );
    case 'failed':
      // It goes on by itself once the line or the server is back: nothing for the learner to do.
      if (isWaiting(task)) {
        return (
          <span className={styles.label} style={{ color: ORANGE }} data-testid="download-waiting">
            {downloadsTexts.enqueued}
          </span>
        );
      }
      return (
        <CircleAction
          {...common}
          icon={mdiRefresh}
          color={RED}
          text={downloadsTexts.failed}
          textColor={RED}
          label={downloadsTexts.failed}
        />
      );
    case 'enqueued':
      return (
        <span className={styles.label} style={{ color: ORANGE }}>
          {downloadsTexts.enqueued}
        </span>
      );
    default:
      return null;
  }
}

export function CourseFileRow({
  data,
  onItemClick,
  onActionTap,
  finished = false,
  onCancel,
  canDownload = true,
}: CourseFileRowProps) {
  const { task } = data;
  const complete = task.status === 'complete';
  // A download waiting for the line keeps its bar: what it has is kept and it goes on from there.
  const showProgress =
    task.status === 'running' || task.status === 'paused' || (isWaiting(task) && task.progress > 0);
  const reason =
    task.status === 'failed' && task.failure && task.failure !== 'waiting'
      ? downloadsTexts.failureReasons[task.failure]
      : null;
  const progress = Math.max(0, Math.min(100, task.progress));
  return (
    <div
      className={styles.card}
      data-testid="download-item"
      data-status={task.status}
      data-failure={task.status === 'failed' ? (task.failure ?? undefined) : undefined}
      onClick={
        complete
          ? (event: MouseEvent) => {
              event.stopPropagation();
              onItemClick(task);
            }
          : undefined
      }
    >
      <div className={styles.nameLine}>
        <KindIcon link={task.link} />
        {/* A button for keyboards and readers; its tap goes to the card or the row around it. */}
        <button type="button" className={styles.name} title={data.name}>
          {data.name}
        </button>
        <div className={styles.action}>
          {canDownload && actionForTask(task, onActionTap)}
          {canDownload && onCancel && UNFINISHED.has(task.status) && (
            <button
              type="button"
              className={styles.circle}
              aria-label={downloadsTexts.actionFor(myDownloadsTexts.cancel, task.name)}
              title={myDownloadsTexts.cancel}
              onClick={(event: MouseEvent) => {
                event.stopPropagation();
                onCancel(task);
              }}
            >
              <Glyph path={mdiClose} color={RED} />
            </button>
          )}
        </div>
      </div>
      <div className={styles.sizeLine}>
        {/* No size known (offline, never downloaded): no label with nothing after it. */}
        <p className={styles.size} data-testid="download-size">
          {task.size === '' ? '' : downloadsTexts.sizePrefix + toPersianDigits(task.size)}
        </p>
        {task.durationMs !== undefined && (
          <span
            className={styles.duration}
            data-testid="file-duration"
            aria-label={downloadsTexts.durationLabel(formatClock(task.durationMs / 1000))}
          >
            {formatClock(task.durationMs / 1000)}
          </span>
        )}
        {finished && (
          <span className={styles.done} data-testid="lesson-done">
            <Glyph path={mdiCheckCircle} color={GREEN_DARK} />
            {myDownloadsTexts.done}
          </span>
        )}
      </div>
      {reason !== null && (
        <p className={styles.reason} role="status" data-testid="download-failure">
          {reason}
        </p>
      )}
      {showProgress && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label={data.name}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <div className={styles.progressFill} style={{ width: `${progress}%` }} />
        </div>
      )}
    </div>
  );
}
