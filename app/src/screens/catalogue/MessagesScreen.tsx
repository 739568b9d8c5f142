// The messages the business publishes to everyone, fetched anew each time the screen opens.
import { mdiBellRing } from '@mdi/js';
import type { MessageRecord } from '@kelvana/protocol';
import { catalogueRequest } from '../../core/api/catalogue';
import { AppBar } from '../../ui/AppBar';
import { Loading } from '../../ui/Loading';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { TextView } from '../../ui/TextView';
import { VirtualList } from '../../ui/VirtualList';
import { asText } from './replies';
import { catalogueTexts, offlineTexts } from '../../core/texts';
import { ListNotice } from './ListNotice';
import { useCopiedList } from './useCopiedList';
import { screenStyle } from './catalogueScreen';
import { Icon } from './Icon';
import { httpGet, usePortrait } from './useCatalogue';

export default function MessagesScreen() {
  usePortrait();
  const { view, retry } = useCopiedList<MessageRecord>(catalogueRequest.notification(), httpGet);
  const items = view.phase === 'shown' ? view.items : [];

  if (view.phase === 'loading') return <Loading />;

  return (
    <div data-screen="NotificationsList" style={screenStyle}>
      <AppBar title={catalogueTexts.messagesTitle} />
      {view.phase === 'shown' && <OfflineNotice />}
      <ListNotice view={view} empty={offlineTexts.messagesEmpty} onRetry={retry} />
      {items.length > 0 && (
        <VirtualList
          testId="notifications-list"
          count={items.length}
          estimateSize={96}
          padding={6}
          style={{ flex: 1 }}
          renderItem={(i) => <MessageRow message={items[i]!} />}
        />
      )}
    </div>
  );
}

function MessageRow({ message }: { message: MessageRecord | null }) {
  return (
    <div
      data-testid="message-row"
      dir="rtl"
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
      <Icon path={mdiBellRing} size={24} color="rgba(0,0,0,0.54)" />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <TextView
          fontSize={16}
          text={asText(message?.title)}
          textAlign="right"
          marginTop={5}
          containerWidth={1.6}
        />
        <div style={{ whiteSpace: 'pre-line' }}>
          <TextView
            fontSize={14}
            text={asText(message?.content)}
            textColor="rgba(0,0,0,0.6)"
            textAlign="right"
            marginTop={10}
            marginRight={25}
            textHeight={1.5}
            containerWidth={1.6}
          />
        </div>
      </div>
    </div>
  );
}
