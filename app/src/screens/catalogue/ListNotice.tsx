// What a catalogue screen shows in place of its rows: not on this device, refused, or empty.
import type { ReactNode } from 'react';
import { offlineTexts } from '../../core/texts';
import { notOnDeviceText } from '../../core/api/failureText';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { ScreenNotice } from '../../ui/ScreenNotice';
import { VirtualList } from '../../ui/VirtualList';
import type { ListView } from './copiedList';

/** A list asked for through the device copy: the offline line over its rows or the notice. */
export function CopiedListBody<T>({
  view,
  empty,
  onRetry,
  testId,
  estimateSize,
  renderItem,
}: {
  view: ListView<T>;
  empty: string;
  onRetry: () => void;
  testId: string;
  estimateSize: number;
  renderItem: (item: T) => ReactNode;
}) {
  const items = view.phase === 'shown' ? view.items : [];
  return (
    <>
      {/* Over a copy and over "not on this device" alike, as on every other screen offline. */}
      <OfflineNotice />
      <ListNotice view={view} empty={empty} onRetry={onRetry} />
      {items.length > 0 && (
        <VirtualList
          testId={testId}
          count={items.length}
          estimateSize={estimateSize}
          padding={6}
          style={{ flex: 1 }}
          renderItem={(i) => renderItem(items[i]!)}
        />
      )}
    </>
  );
}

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
          message={notOnDeviceText(view.reach)}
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
