/*
 * Turns the one `Panel` value kept by `useRowTap` into one of three dialogs, tested in order: a
 * purchase offer, a plain message, a message with retry.
 */
import { commonTexts, offlineTexts } from '../../core/texts';
import { MessagePanel } from '../../ui/MessagePanel';
import type { Panel } from './panel';
import { PurchasePanel } from './PurchasePanel';

/** A catalogue screen's message panel; one about a missing answer also offers to try again. */
export function TapPanel({ panel, onClose }: { panel: Panel; onClose: () => void }) {
  const { visible, title, message, retry, purchase } = panel;
  // `PurchasePanel` always draws itself visible, and `closePanel` leaves `purchase` set, so
  // `visible` must be tested here.
  if (visible && purchase) {
    return <PurchasePanel title={title} message={message} offer={purchase} onClose={onClose} />;
  }
  if (!retry)
    return <MessagePanel visible={visible} title={title} message={message} onClose={onClose} />;
  return (
    <MessagePanel
      visible={visible}
      title={title}
      message={message}
      actions={[
        { label: commonTexts.okThanks, onPress: onClose },
        { label: offlineTexts.retry, onPress: retry },
      ]}
    />
  );
}
