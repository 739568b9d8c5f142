// A given list of catalogue items under a given title; it opens itself for deeper levels.
import { useState } from 'react';
import type { CatalogueItem } from '@kelvana/protocol';
import { AppBar } from '../../ui/AppBar';
import { FadingLinesIndicator } from '../../ui/indicators';
import { TapPanel } from './TapPanel';
import { TextView } from '../../ui/TextView';
import { VirtualList } from '../../ui/VirtualList';
import type { ScreenProps } from '../routes';
import { asText, objectsOf } from './replies';
import { screenStyle, useRowTap } from './catalogueScreen';
import { Entry, useEntryClock, type EntryTiming } from './entryAnimation';
import { fileUrl, httpGet } from './useCatalogue';
import { useCopiedList } from './useCopiedList';
import { offlineTexts } from '../../core/texts';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { ScreenNotice } from '../../ui/ScreenNotice';
import { hiddenPanel, type Panel } from './panel';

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
  const [given] = useState(() => objectsOf<CatalogueItem>(data));
  // A list that came from the device is asked for again, and replaced in place when it comes.
  const { view } = useCopiedList<CatalogueItem>(request ?? null, httpGet, {
    phase: 'shown',
    items: given,
    fromCopy: request !== undefined,
  });
  const items = view.phase === 'shown' ? view.items : given;
  const [loading, setLoading] = useState(false);
  const [panel, setPanel] = useState<Panel>(hiddenPanel);
  const clock = useEntryClock(items, ENTRY);
  const { tap, forget } = useRowTap('subCat', setLoading, setPanel);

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
            <SubCatRow child={items[i]!} onTap={tap} />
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

function SubCatRow({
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
        margin: '4px 4px',
        minHeight: 80,
        boxSizing: 'border-box',
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '4px 8px',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <TextView
          fontSize={18}
          fontWeight={400}
          text={asText(child.title)}
          textAlign="right"
          marginTop={10}
          containerWidth={1.6}
        />
        <TextView
          fontSize={12}
          text={asText(child.description)}
          textColor="rgba(0,0,0,0.6)"
          textAlign="right"
          marginTop={5}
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
