// The children of one catalogue item: tapping a category opens the next level, tapping a
// course opens its files in the download manager.
import { useState } from 'react';
import { mdiPlay } from '@mdi/js';
import type { CatalogueItem } from '@kelvana/protocol';
import { AppBar } from '../../ui/AppBar';
import { Loading } from '../../ui/Loading';
import { TapPanel } from './TapPanel';
import { TextView } from '../../ui/TextView';
import { VirtualList } from '../../ui/VirtualList';
import type { ScreenProps } from '../routes';
import { asText } from './replies';
import { openingPath } from './categoryState';
import { offlineTexts } from '../../core/texts';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { ListNotice } from './ListNotice';
import { useCopiedList } from './useCopiedList';
import { screenStyle, useRowTap } from './catalogueScreen';
import { fileUrl, httpGet, usePortrait } from './useCatalogue';
import { Icon } from './Icon';
import { hiddenPanel, type Panel } from './panel';
import './catalogue.css';

export default function CategoryScreen({ item }: ScreenProps['CategoryScreen']) {
  usePortrait();
  // The opening request, through the device copy; `tapping` is a tapped row's request.
  const [request] = useState(() => openingPath(item));
  const { view, retry } = useCopiedList<CatalogueItem>(request, httpGet);
  const items = view.phase === 'shown' ? view.items : [];
  const [tapping, setTapping] = useState(false);
  const [panel, setPanel] = useState<Panel>(hiddenPanel);
  const { tap, forget } = useRowTap('category', setTapping, setPanel);
  const loading = tapping || view.phase === 'loading';

  // The waiting screen covers the list instead of replacing it, so the list comes back
  // scrolled where it was left.
  return (
    <div data-screen="Category" style={screenStyle}>
      {loading && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 20 }}>
          <Loading />
        </div>
      )}
      <AppBar title={asText(item.title)} />
      {view.phase === 'shown' && <OfflineNotice />}
      <ListNotice view={view} empty={offlineTexts.categoryEmpty} onRetry={retry} />
      {items.length > 0 && (
        <VirtualList
          testId="category-list"
          count={items.length}
          estimateSize={86}
          padding={6}
          style={{ flex: 1 }}
          renderItem={(i) => <CategoryRow child={items[i]!} onTap={tap} />}
        />
      )}
      <TapPanel
        panel={panel}
        onClose={() => {
          forget();
          setPanel((p) => ({ ...p, visible: false }));
        }}
      />
    </div>
  );
}

function CategoryRow({
  child,
  onTap,
}: {
  child: CatalogueItem;
  onTap: (child: CatalogueItem) => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="catalogue-card"
      data-testid="catalogue-row"
      dir="rtl"
      onClick={() => onTap(child)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(child);
      }}
      style={{
        background: '#fff',
        margin: '4px 8px',
        padding: '10px 12px',
        borderRadius: 4,
        boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Icon path={mdiPlay} size={24} color="rgba(0,0,0,0.54)" />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <TextView
          fontSize={16}
          text={asText(child.title)}
          textAlign="right"
          marginTop={5}
          marginRight={20}
          containerWidth={1.6}
        />
        <TextView
          fontSize={12}
          text={asText(child.description)}
          textColor="rgba(0,0,0,0.6)"
          textAlign="right"
          marginTop={10}
          marginRight={25}
          containerWidth={1.6}
        />
      </div>
      <img
        src={fileUrl(child.image)}
        width={32}
        height={32}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ objectFit: 'cover', flex: 'none' }}
      />
    </div>
  );
}
