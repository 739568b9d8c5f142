import type { ReactNode } from 'react';
import { BLUE_ACCENT } from './theme';
import { TextView } from './TextView';
import './messagePanel.css';
import { commonTexts } from '../core/texts';

export interface PanelAction {
  label: string;
  onPress: () => void;
}

export type MessagePanelProps = {
  visible: boolean;
  title: string;
  message: string;
  /** Shown under the message, scrolling with it (a price). */
  children?: ReactNode;
  /** Fixed above the buttons, never scrolled away with a long message (ways to buy). */
  footer?: ReactNode;
} & (
  | {
      /** Called by the one button, "باشه، ممنون"; the screen hides the panel. */
      onClose: () => void;
      actions?: undefined;
    }
  | {
      /** Buttons in place of the one, for a screen that offers ways on (try again, update). */
      actions: PanelAction[];
      onClose?: undefined;
    }
);

/**
 * The alert box a screen keeps in its own state and shows as its topmost layer. It is part of
 * the screen, not a dialog: nothing else is blocked and the back button leaves it alone.
 */
export function MessagePanel({
  visible,
  title,
  message,
  onClose,
  actions,
  children,
  footer,
}: MessagePanelProps) {
  if (!visible) return null;
  const buttons = actions ?? [{ label: commonTexts.okThanks, onPress: onClose }];
  return (
    <div className="message-panel">
      <div className="message-panel__box" role="alertdialog" aria-label={title}>
        <div className="message-panel__title">
          <TextView fontSize={18} text={title} textAlign="center" textColor="black" />
        </div>
        <div className="message-panel__content">
          <TextView
            fontSize={16}
            text={message}
            textHeight={1.4}
            textAlign="right"
            textColor="rgb(0 0 0 / 54%)"
          />
          {children}
        </div>
        {footer && <div className="message-panel__footer">{footer}</div>}
        <div className="message-panel__actions">
          {buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              className="message-panel__button"
              onClick={button.onPress}
            >
              <TextView
                fontSize={16}
                text={button.label}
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
