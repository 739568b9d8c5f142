// A given list of catalogue items under a given title; it opens itself for deeper levels.
import { useState } from 'react';
import type { CatalogueItem } from '@kelvana/protocol';
import { AppBar } from '../../ui/AppBar';
import { FadingLinesIndicator } from '../../ui/indicators';
import { TapPanel } from './TapPanel';
import { VirtualList } from '../../ui/VirtualList';
import type { ScreenProps } from '../routeKeys';
import { objectsOf } from './replies';
import { screenStyle, useRowTap } from './catalogueScreen';
import { Entry, useEntryClock, type EntryTiming } from './entryAnimation';
import { httpGet } from './useCatalogue';
import { useCopiedList } from './useCopiedList';
import { offlineTexts } from '../../core/texts';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { ScreenNotice } from '../../ui/ScreenNotice';
import { CatalogueItemCard } from './CatalogueCard';

/**
 * Shows a list handed over by the previous screen at once, and asks for it again only when a
 * `request` came with it. The given rows are the starting view of `useCopiedList`, and a newer
 * list takes their place in the same mounted screen. A tap goes through `useRowTap`, which raises
 * the overlay while it waits and then opens a panel or the next screen, possibly this one again a
 * level deeper.
 */
const ENTRY: EntryTiming = {
  staggerMs: 116,
  durationMs: 700,
  keyframes: 'catalogue-rise',
  replay: false,
};

export default function SubCategoryScreen({
  data,
  title,
  request,
}: ScreenProps['SubCategoryScreen']) {
  // Parsed once on mount, so each render works with the same array; later changes to `data` are
  // not picked up.
  const [given] = useState(() => objectsOf<CatalogueItem>(data));
  // A list that came from the device is asked for again, and replaced in place when it comes.
  const { view } = useCopiedList<CatalogueItem>(request ?? null, httpGet, {
    phase: 'shown',
    items: given,
    fromCopy: request !== undefined,
  });
  // Any phase other than `shown` falls back to the given rows. If five rows were given and the new
  // request is refused, the five stay and no failure notice appears.
  const items = view.phase === 'shown' ? view.items : given;
  const [loading, setLoading] = useState(false);
  // Takes the current items, so it also sees the list that replaces the given one; `replay` is off
  // here, unlike on the search screen.
  const clock = useEntryClock(items, ENTRY);
  // `setLoading` drives the overlay below, which covers the rows and stops clicks on itself from
  // going further.
  const { tap, panel, closePanel } = useRowTap('subCat', setLoading);

  return (
    <div data-screen="productsSubCat" style={screenStyle}>
      <AppBar title={title} />
      <OfflineNotice />
      {items.length === 0 && (
        <ScreenNotice testId="list-notice" message={offlineTexts.categoryEmpty} />
      )}
      <VirtualList
        testId="subcat-list"
        count={items.length}
        estimateSize={88}
        padding={4}
        style={{ flex: 1 }}
        renderItem={(i) => (
          <Entry index={i} clock={clock}>
            <CatalogueItemCard item={items[i]!} layout="subCategory" onTap={tap} />
          </Entry>
        )}
      />
      {loading && (
        <div
          data-testid="subcat-overlay"
          onClickCapture={(e) => e.stopPropagation()}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 40,
            background: 'rgba(0,0,0,0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
          }}
        >
          <FadingLinesIndicator size={50} color="white" />
        </div>
      )}
      <TapPanel panel={panel} onClose={closePanel} />
    </div>
  );
}
