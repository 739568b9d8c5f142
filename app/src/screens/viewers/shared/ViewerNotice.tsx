import './viewers.css';
import { commonTexts } from '../../../core/texts';

export interface ViewerNoticeProps {
  message: string;
  /** Dark: light text for the video player's black page. */
  dark?: boolean;
  onRetry?: () => void;
}

/** Tells the user in Persian that a file could not be shown, with a retry where one helps. */
export function ViewerNotice({ message, dark = false, onRetry }: ViewerNoticeProps) {
  return (
    <div
      role="alert"
      dir="rtl"
      className={dark ? 'viewer-notice viewer-notice--dark' : 'viewer-notice'}
    >
      <p className="viewer-notice__text">{message}</p>
      {onRetry && (
        <button type="button" className="viewer-notice__retry" onClick={onRetry}>
          {commonTexts.retry}
        </button>
      )}
    </div>
  );
}
