// The children of one catalogue item: tapping a category opens the next level, tapping a
// course opens its files in the download manager.
import { useState } from 'react';
import type { CatalogueItem } from '@kelvana/protocol';
import { AppBar } from '../../ui/AppBar';
import { Loading, RowsOnTheirWay } from '../../ui/Loading';
import { TapPanel } from './TapPanel';
import type { ScreenProps } from '../routeKeys';
import { asText } from './replies';
import { openingPath } from './categoryState';
import { offlineTexts } from '../../core/texts';
import { CopiedListBody } from './ListNotice';
import { useCopiedList } from './useCopiedList';
import { screenStyle, useRowTap } from './catalogueScreen';
import { httpGet, usePortrait } from './useCatalogue';
import { CatalogueItemCard } from './CatalogueCard';
import './catalogue.css';

export default function CategoryScreen({ item }: ScreenProps['CategoryScreen']) {
  usePortrait();
  // The opening request, through the device copy; `tapping` is a tapped row's request.
  const [request] = useState(() => openingPath(item));
  const { view, retry } = useCopiedList<CatalogueItem>(request, httpGet);
  const [tapping, setTapping] = useState(false);
  const { tap, panel, closePanel } = useRowTap('category', setTapping);

  // A tapped row's wait covers the list instead of replacing it, so the list comes back
  // scrolled where it was left. The list's own wait is its rows' shapes under the top bar,
  // whose way back stays in reach.
  return (
    <div data-screen="Category" style={screenStyle}>
      {tapping && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 20 }}>
          <Loading />
        </div>
      )}
      <AppBar title={asText(item.title)} />
      {view.phase === 'loading' && <RowsOnTheirWay rowHeight={86} />}
      <CopiedListBody
        view={view}
        empty={offlineTexts.categoryEmpty}
        onRetry={retry}
        testId="category-list"
        estimateSize={86}
        renderItem={(child) => <CatalogueItemCard item={child} layout="category" onTap={tap} />}
      />
      <TapPanel panel={panel} onClose={closePanel} />
    </div>
  );
}
