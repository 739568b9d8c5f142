// The messages the business publishes to everyone, fetched anew each time the screen opens.
import { mdiBellRing } from '@mdi/js';
import type { MessageRecord } from '@kelvana/protocol';
import { catalogueRequest } from '../../core/api/catalogue';
import { AppBar } from '../../ui/AppBar';
import { RowsOnTheirWay } from '../../ui/Loading';
import { TextView } from '../../ui/TextView';
import { asText } from './replies';
import { catalogueTexts, offlineTexts } from '../../core/texts';
import { CopiedListBody } from './ListNotice';
import { useCopiedList } from './useCopiedList';
import { screenStyle } from './catalogueScreen';
import { CatalogueCard, listCardStyle } from './CatalogueCard';
import { httpGet, usePortrait } from './useCatalogue';

/**
 * Shows one list of messages and lets each row draw itself as a card. `useCopiedList` supplies the
 * view: while its phase is `loading` only placeholder rows appear under the bar, since
 * `CopiedListBody` then has no items and its notice draws nothing for that phase. In the other
 * phases the body shows the rows, the empty text, or a notice whose retry button calls `retry`.
 */
export default function MessagesScreen() {
  usePortrait();
  const { view, retry } = useCopiedList<MessageRecord>(catalogueRequest.notification(), httpGet);

  // The placeholder rows and the list's estimate use the same 96, so change them together or the
  // rows will jump when the list replaces them.
  return (
    <div data-screen="NotificationsList" style={screenStyle}>
      <AppBar title={catalogueTexts.messagesTitle} />
      {view.phase === 'loading' && <RowsOnTheirWay rowHeight={96} />}
      <CopiedListBody
        view={view}
        empty={offlineTexts.messagesEmpty}
        onRetry={retry}
        testId="notifications-list"
        estimateSize={96}
        renderItem={(message) => <MessageRow message={message} />}
      />
    </div>
  );
}

/**
 * A null message still gives a card, with `asText` handed undefined for both texts. No `onTap` is
 * passed, so the card is not a button.
 */
function MessageRow({ message }: { message: MessageRecord | null }) {
  return (
    <CatalogueCard testId="message-row" style={listCardStyle} icon={mdiBellRing}>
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
    </CatalogueCard>
  );
}
