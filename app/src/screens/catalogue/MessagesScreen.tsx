// The messages the business publishes to everyone, fetched anew each time the screen opens.
import { useEffect, useRef, useState } from 'react';
import { mdiBellRing } from '@mdi/js';
import type { MessageRecord } from '@kelvana/protocol';
import { AppBar } from '../../ui/AppBar';
import { Loading } from '../../ui/Loading';
import { MessagePanel } from '../../ui/MessagePanel';
import { TextView } from '../../ui/TextView';
import { VirtualList } from '../../ui/VirtualList';
import { NETWORK_ERROR, PANEL_TITLE, asText } from './catalogueTexts';
import { loadList } from './categoryState';
import { screenStyle } from './catalogueScreen';
import { Icon } from './Icon';
import { httpGet, usePortrait } from './useCatalogue';
import { hiddenPanel, type Panel } from './panel';

export const NOTIFICATIONS_TITLE = 'لیست  پیام ها';

export default function MessagesScreen() {
  usePortrait();
  const [items, setItems] = useState<MessageRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [panel, setPanel] = useState<Panel>(hiddenPanel);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let alive = true;
    // getCategory: the messages
    setItems([]);
    setLoading(true);
    void loadList<MessageRecord>(httpGet, 'getNotification').then((reply) => {
      if (!alive) return;
      setLoading(false);
      if ('items' in reply) setItems(reply.items);
      else setPanel({ visible: true, title: PANEL_TITLE, message: NETWORK_ERROR });
    });
    return () => {
      alive = false;
    };
  }, []);

  if (loading) return <Loading />;

  return (
    <div data-screen="NotificationsList" style={screenStyle}>
      <AppBar title={NOTIFICATIONS_TITLE} />
      <VirtualList
        testId="notifications-list"
        count={items.length}
        estimateSize={96}
        padding={6}
        style={{ flex: 1 }}
        renderItem={(i) => <MessageRow message={items[i]!} />}
      />
      <MessagePanel
        visible={panel.visible}
        title={panel.title}
        message={panel.message}
        onClose={() => setPanel((p) => ({ ...p, visible: false }))}
      />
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
