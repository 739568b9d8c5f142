// The panel of a paid course the server would not open: the server's words, the price, and the
// business's ways to buy it, each a button that leaves for that channel.
import { settings } from '../../core/settings';
import { purchaseWays } from '../../core/purchase';
import { usePlatform } from '../../platform';
import { MessagePanel } from '../../ui/MessagePanel';
import { PriceLine } from './CatalogueCard';
import type { PurchaseOffer } from './panel';

export function PurchasePanel({
  title,
  message,
  offer,
  onClose,
}: {
  title: string;
  message: string;
  offer: PurchaseOffer;
  onClose: () => void;
}) {
  const { launcher } = usePlatform();
  const ways = purchaseWays(settings(), offer.course);
  return (
    <MessagePanel
      visible
      title={title}
      message={message}
      onClose={onClose}
      footer={
        <div className="purchase-ways">
          {ways.map((way) => (
            <button
              key={way.channel}
              type="button"
              className={`purchase-way purchase-way--${way.channel}`}
              onClick={() => void launcher.launch(way.url)}
            >
              {way.label}
            </button>
          ))}
        </div>
      }
    >
      <PriceLine price={offer.price} />
    </MessagePanel>
  );
}
