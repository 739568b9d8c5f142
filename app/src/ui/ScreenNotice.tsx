// What a screen shows in place of its list when it has none: why, in a sentence, and a way on.
import './screenNotice.css';

export interface ScreenNoticeProps {
  title?: string;
  message: string;
  retry?: { label: string; onPress: () => void };
  testId?: string;
}

export function ScreenNotice({ title, message, retry, testId }: ScreenNoticeProps) {
  return (
    <div className="screen-notice" dir="rtl" role="status" data-testid={testId}>
      <div className="screen-notice__box">
        {title && <h2 className="screen-notice__title">{title}</h2>}
        <p className="screen-notice__message">{message}</p>
        {retry && (
          <button type="button" className="screen-notice__retry" onClick={retry.onPress}>
            {retry.label}
          </button>
        )}
      </div>
    </div>
  );
}
