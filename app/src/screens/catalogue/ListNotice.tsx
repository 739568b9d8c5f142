// What a catalogue screen shows in place of its rows: not on this device, refused, or empty.
import { offlineTexts } from '../../core/texts';
import { ScreenNotice } from '../../ui/ScreenNotice';
import type { ListView } from './copiedList';

export function ListNotice({
  view,
  empty,
  onRetry,
}: {
  view: ListView<unknown>;
  /** What a list the server sent empty says. */
  empty: string;
  onRetry: () => void;
}) {
  const retry = { label: offlineTexts.retry, onPress: onRetry };
  switch (view.phase) {
    case 'unavailable':
      return (
        <ScreenNotice
          testId="list-notice"
          title={offlineTexts.notSavedTitle}
          message={
            view.reach === 'offline'
              ? offlineTexts.notSavedOffline
              : offlineTexts.notSavedUnreachable
          }
          retry={retry}
        />
      );
    case 'refused':
      return (
        <ScreenNotice
          testId="list-notice"
          title={offlineTexts.failedTitle}
          message={view.message}
          retry={retry}
        />
      );
    case 'shown':
      return view.items.length === 0 ? <ScreenNotice testId="list-notice" message={empty} /> : null;
    default:
      return null;
  }
}
