// One file of the download list: its name, size, the action that fits its download state and,
// while it downloads or waits paused, a progress bar.
import type { MouseEvent, ReactElement } from 'react';
import {
  mdiCheckCircle,
  mdiClose,
  mdiDeleteForever,
  mdiDownload,
  mdiPause,
  mdiPlay,
  mdiRefresh,
} from '@mdi/js';
import { myDownloadsTexts } from '../../core/texts/myDownloads';
import type { FileListItem, FileTask } from './downloadRecords';
import styles from './downloads.module.css';
import { downloadsTexts } from '../../core/texts';
import { formatPercent, toPersianDigits } from '../../core/format/numbers';

const BLACK = '#000000';
const RED_ACCENT = '#FF5252';
const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#FF9800';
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

const UNFINISHED = new Set(['enqueued', 'running', 'paused', 'failed']);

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
      aria-label={label}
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
          <CircleAction
            {...common}
            icon={mdiDeleteForever}
            color={RED}
            label={downloadsTexts.delete}
          />
          <span className={styles.label} style={{ color: GREEN }}>
            {downloadsTexts.open}
          </span>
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
  const showProgress = task.status === 'running' || task.status === 'paused';
  const progress = Math.max(0, Math.min(100, task.progress));
  return (
    <div
      className={styles.card}
      data-testid="download-item"
      data-status={task.status}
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
              aria-label={myDownloadsTexts.cancel}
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
        {finished && (
          <span className={styles.done} data-testid="lesson-done">
            <Glyph path={mdiCheckCircle} color={GREEN_DARK} />
            {myDownloadsTexts.done}
          </span>
        )}
      </div>
      {showProgress && (
        <div
          className={styles.progress}
          role="progressbar"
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
