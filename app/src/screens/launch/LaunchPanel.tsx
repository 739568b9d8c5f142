// The launch screen's message panel: the shared panel's look, with the launch screen's own ways on
// (try again, update now or later) beside or instead of "باشه ، ممنون".
import { TextView } from '../../ui/TextView';
import { BLUE_ACCENT } from '../../ui/theme';
import '../../ui/messagePanel.css';

export interface PanelAction {
  label: string;
  onPress: () => void;
}

export interface LaunchPanelProps {
  visible: boolean;
  title: string;
  message: string;
  actions: PanelAction[];
}

export function LaunchPanel({ visible, title, message, actions }: LaunchPanelProps) {
  if (!visible) return null;
  return (
    <div className="message-panel">
      <div className="message-panel__box" role="alertdialog" aria-label={title}>
        <div className="message-panel__title">
          <TextView fontSize={18} text={title} textAlign="center" />
        </div>
        <div className="message-panel__content">
          <TextView
            fontSize={16}
            text={message}
            textHeight={1.4}
            textAlign="right"
            textColor="rgb(0 0 0 / 54%)"
          />
        </div>
        <div className="message-panel__actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="message-panel__button"
              onClick={action.onPress}
            >
              <TextView
                fontSize={16}
                text={action.label}
                textAlign="center"
                textColor={BLUE_ACCENT}
              />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
