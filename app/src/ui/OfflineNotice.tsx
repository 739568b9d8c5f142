// The slim line across the top of a screen while the server cannot be reached: what is shown
// comes from the device, and (on the home shell) the way to what is downloaded.
import { offlineTexts } from '../core/texts';
import { useReach } from './useReach';
import './offlineNotice.css';

export interface OfflineNoticeProps {
  /** A button at the end of the line, e.g. to the downloads. */
  action?: { label: string; onPress: () => void };
}

export function OfflineNotice({ action }: OfflineNoticeProps) {
  const reach = useReach();
  if (reach === 'online') return null;
  return (
    <div className="offline-notice" role="status" dir="rtl" data-testid="offline-notice">
      <span className="offline-notice__text">
        {reach === 'offline' ? offlineTexts.noticeOffline : offlineTexts.noticeUnreachable}
      </span>
      {action && (
        <button type="button" className="offline-notice__action" onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </div>
  );
}
